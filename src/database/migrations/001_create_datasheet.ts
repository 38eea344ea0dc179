/*
 * Lists the columns the datasheet table has at version 1.
 */
import { columns, TableMigration } from '../../core/database/migration';

/** A bound datasheet of the PC program. */
export class CreateDataSheet extends TableMigration {
  readonly version = 1;
  readonly table = 'datasheet';
  /**
   * `bound_seq` is absent on purpose: a new file runs this step and then the version 2 step, which
   * adds it, and `columnsOf` appends it last.
   */
  readonly columns = columns(
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['ds_uiid', 'VARCHAR(255) NOT NULL'],
    ['ds_owner', 'VARCHAR(255) NOT NULL'],
    ['user_name', 'VARCHAR(100) NOT NULL'],
    ['user_nickname', 'VARCHAR(100)'],
    ['hl_ioid', 'VARCHAR(50) NOT NULL'],
    ['ds_path', 'TEXT NOT NULL'],
    ['alias', 'VARCHAR(255)'],
    ['svr', 'VARCHAR(255) NOT NULL'],
    ['created_at', 'DATETIME NOT NULL'],
    ['updated_at', 'DATETIME NOT NULL'],
  );
}
