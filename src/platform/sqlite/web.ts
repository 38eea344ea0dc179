import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { sharedIdbByteStore } from '../files/idb_store';
import { SqlJsPlatform } from './sqljs_driver';

let loaded: Promise<SqlJsStatic> | undefined;

/** The wasm comes from the app's own build, never from elsewhere. */
function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  loaded ??= initSqlJs({ locateFile: () => wasmUrl });
  loaded.catch(() => { loaded = undefined; });
  return loaded;
}

/** The browser build: sql.js, its file in IndexedDB, written again after each committed change. */
export function webSqlitePlatform(): SqlJsPlatform {
  return new SqlJsPlatform(sharedIdbByteStore(), loadBrowserSqlJs);
}
