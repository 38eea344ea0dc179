/**
 * Whether a path names a file inside the folder (at any depth), by its segments: "..", "." and
 * empty segments count as outside, so no path can climb out of the folder.
 */
export function isInsideFolder(path: string, folder: string): boolean {
  const norm = (p: string) => p.replaceAll('\\', '/');
  const base = norm(folder).replace(/\/+$/, '');
  const p = norm(path);
  if (base === '' || !p.startsWith(`${base}/`)) return false;
  const rest = p.slice(base.length + 1).split('/');
  return rest.length > 0 && rest.every((s) => s !== '' && s !== '.' && s !== '..');
}
