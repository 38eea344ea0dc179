import { columns, TableMigration } from '../../core/database/migration';

/** A user of the PC program remembered per datasheet and app user; "pwd" holds cipher text. */
export class CreateVelmorUser extends TableMigration {
  readonly version = 1;
  readonly table = 'velmor_user';
  readonly columns = columns(
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['ds_uiid', 'VARCHAR(255) NOT NULL'],
    ['app_user_name', 'VARCHAR(100) NOT NULL'],
    ['user_name', 'VARCHAR(50) NOT NULL'],
    ['name', 'VARCHAR(50) NOT NULL'],
    ['pwd', 'VARCHAR(30)'],
    ['created_at', 'DATETIME NOT NULL'],
    ['updated_at', 'DATETIME NOT NULL'],
  );
}
