/*
 * Opens databases through the Capacitor SQLite plugin and wraps each in a `Connection` over a
 * `CapacitorDriver`. The map is keyed by path, the plugin's connections by a name derived from it.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { CapacitorDriver, pluginDatabaseName, pluginFilePath } from './capacitor_driver';
import { Connection, openOnce } from './connection';
import type { OpenDatabaseOptions, SqlDatabase, SqlitePlatform } from './types';

/** Android: the native SQLite of @capacitor-community/sqlite; the file is written by SQLite itself. */
export class CapacitorSqlitePlatform implements SqlitePlatform {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  /**
   * Holds promises and not databases, so an opening still under way can be entered too.
   */
  private readonly open = new Map<string, Promise<SqlDatabase>>();

  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    return openOnce(this.open, path, () => this.openNew(path, options));
  }

  storedFilePath(path: string): string {
    return pluginFilePath(path);
  }

  private async openNew(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const name = pluginDatabaseName(path);
    await this.sqlite.checkConnectionsConsistency().catch(() => undefined);
    // The plugin refuses to create a second connection under one name, so an existing one is
    // retrieved instead.
    const exists = (await this.sqlite.isConnection(name, false)).result === true;
    // The plugin's own version steps are not used: the schema version is kept by the connection.
    const conn = exists
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    // A retrieved connection may already be open.
    if (!(await conn.isDBOpen()).result) await conn.open();
    return Connection.open(new CapacitorDriver(conn), path, options, undefined, () => {
      // Drops the map entry along with the plugin's connection, so that a later call for this path
      // opens anew instead of getting the closed database.
      this.open.delete(path);
      void this.sqlite.closeConnection(name, false).catch(() => undefined);
    });
  }
}
