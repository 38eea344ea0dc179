/*
 * Lists the columns of version 1's bill table as pairs of name and SQL definition.
 */
import { columns, TableMigration } from '../../core/database/migration';

/** A bill held on the phone or handed to the PC. */
export class CreateBill extends TableMigration {
  readonly version = 1;
  readonly table = 'bill';
  /**
   * An upgrade from version 1 skips this step, so a column added here would reach new files only;
   * later columns need a step of their own, as `AddDataSheetBoundSeq` shows.
   */
  readonly columns = columns(
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['ds_uiid', 'VARCHAR(255)'],
    ['ds_path', 'VARCHAR(255)'],
    ['bill_code', 'VARCHAR(50)'],
    ['bill_date', 'DATETIME'],
    ['bill_owner', 'VARCHAR(100)'],
    ['user_name', 'VARCHAR(100) NOT NULL'],
    ['user_nickname', 'VARCHAR(100)'],
    ['bill_kind_name', 'VARCHAR(20)'],
    ['trade_name', 'VARCHAR(100)'],
    ['bill_creator', 'VARCHAR(20)'],
    ['bill_presenter', 'VARCHAR(20)'],
    ['import_count', 'INTEGER'],
    ['items_count', 'INTEGER'],
    ['total_qty', 'REAL'],
    ['created_at', 'DATETIME NOT NULL'],
    ['updated_at', 'DATETIME NOT NULL'],
  );
}
