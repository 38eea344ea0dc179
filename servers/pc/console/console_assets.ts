import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

/** A file of the console page: its name beside this module and its content type. */
export interface ConsoleAsset {
  file: string;
  type: string;
}

/** Serves a GET of one of the console's files; false when the path is none of them. */
export async function serveConsoleAsset(assets: Readonly<Record<string, ConsoleAsset>>, req: IncomingMessage, res: ServerResponse,
  path: string, headers: Record<string, string> = {}): Promise<boolean> {
  const asset = assets[path];
  if (!asset || req.method !== 'GET') return false;
  const body = await readFile(join(import.meta.dirname, asset.file));
  res.writeHead(200, { 'Content-Type': asset.type, 'Cache-Control': 'no-cache', ...headers });
  res.end(body);
  return true;
}
