/*
 * Lists the columns of version 1's goods table.
 */
import { columns, TableMigration } from '../../core/database/migration';

/** A product of a datasheet. */
export class CreateGoods extends TableMigration {
  readonly version = 1;
  readonly table = 'goods';
  /**
   * Apart from the key, just the two time columns must be filled, so a product can be stored
   * without a code, name or `udiid`, and readers have to expect null there.
   */
  readonly columns = columns(
    ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['udiid', 'VARCHAR(50)'],
    ['ds_uiid', 'VARCHAR(255)'],
    ['product_id', 'INTEGER'],
    ['code', 'VARCHAR(100)'],
    ['name', 'VARCHAR(100)'],
    ['stands', 'VARCHAR(200)'],
    ['di', 'VARCHAR(20)'],
    ['remark', 'TEXT'],
    ['manu_name', 'VARCHAR(100)'],
    ['reg_code', 'VARCHAR(100)'],
    ['ybcode', 'VARCHAR(50)'],
    ['save_env', 'VARCHAR(50)'],
    ['save_temp', 'VARCHAR(50)'],
    ['barcode_type', 'VARCHAR(20)'],
    ['created_at', 'DATETIME NOT NULL'],
    ['updated_at', 'DATETIME NOT NULL'],
  );
}
