import initSqlJs, { type SqlJsStatic } from 'sql.js';

let loaded: Promise<SqlJsStatic> | undefined;

/** In node sql.js finds its wasm beside itself. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  loaded ??= initSqlJs();
  return loaded;
}
