/** Polls `check` every 10 ms until it holds, `tries` times at most; then fails, naming `what`. */
export async function until(check: () => boolean | Promise<boolean>, what: string | (() => string), tries = 200): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
}
