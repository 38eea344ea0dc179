/*
 * Lists the columns of version 1's table of bill lines.
 */
import { columns, TableMigration } from '../../core/database/migration';

/** One line of a bill. */
export class CreateBillItem extends TableMigration {
  readonly version = 1;
  readonly table = 'bill_item';
  /**
   * No definition here ties `bill_id` or `goods_id` to another table, so code that deletes bills
   * or goods must delete their lines itself, as `clearAllData` does.
   */
  readonly columns = columns(
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['bill_id', 'INTEGER NOT NULL'],
    ['user_name', 'VARCHAR(100) NOT NULL'],
    ['user_nickname', 'VARCHAR(100)'],
    ['index_no', 'INTEGER NOT NULL'],
    ['goods_id', 'INTEGER NOT NULL'],
    ['quantity', 'REAL'],
    ['price', 'REAL'],
    ['barcode_str', 'VARCHAR(100)'],
    ['lot', 'VARCHAR(50)'],
    ['prod_date', 'DATETIME'],
    ['exp', 'DATETIME'],
    ['serial_num', 'VARCHAR(50)'],
    ['formated_code', 'VARCHAR(200)'],
    ['created_at', 'DATETIME'],
    ['updated_at', 'DATETIME'],
  );
}
