import { Utils } from '../../commons/utils';
import { Model, type ColumnMap } from '../../core/model/model';
import { SysConfig } from '../../core/param/sysconfig';
import { formatDbDateTime, readDbDateTime } from '../../database/db_datetime';
import { rowInt, rowOptionalText, rowRequiredText } from '../../database/row_read';
import type { SqlExecutor, SqlRow } from '../../platform/sqlite';
import { parseSvrAddress, type SvrAddress } from './svr_address';

/** The signed-in app user's name; "" when nobody is signed in. */
export function signedInUserName(): string {
  return SysConfig.shared.loginUser?.userInfo?.userName ?? '';
}

/**
 * A datasheet of a PC program installation that an app user bound on this phone, with the
 * address of the installation's node server; in memory also the figures the PC reports about it.
 */
export class DataSheet extends Model<DataSheet> {
  /** Serial of the PC program installation. */
  hlIOID: string;
  /** The datasheet id. */
  uiid: string;
  ownerName: string;
  /** The node server's address: scheme, host and port. */
  svr: string;
  /** The datasheet file's path on the PC. */
  path: string;
  alias?: string;
  userName?: string;
  /** The place in the order of binding (1 for the first bound); 0 while not stored. */
  boundSeq = 0;
  userNickname?: string;
  // Memory only, from the node server's datasheet information.
  code?: string;
  /** The datasheet's version text ("version" is the change counter of every notifying model). */
  dsVersion?: string;
  newtime?: string;
  uptime?: string;
  size?: string;
  onlineUser?: number;

  constructor(hlIOID: string, ownerName: string, path: string, svr: string, uiid: string, userName?: string,
    opts: { userNickname?: string } = {}) {
    super();
    this.hlIOID = hlIOID;
    this.ownerName = ownerName;
    this.path = path;
    this.svr = svr;
    this.uiid = uiid;
    this.userName = userName;
    this.userNickname = opts.userNickname;
  }

  /** A datasheet of empty texts (owner name "" as well, so that it can be shown and stored). */
  static blank(): DataSheet {
    return DataSheet.buildBlank();
  }

  static buildBlank(): DataSheet {
    return new DataSheet('', '', '', '', '', '', { userNickname: '' });
  }

  /** The first stored datasheet of that id, whoever bound it; read through the executor, the open database when none is given. */
  static async findByUIID(uiid: string, executor?: SqlExecutor): Promise<DataSheet | undefined> {
    const probe = DataSheet.buildBlank();
    return probe.findDb(executor ?? await probe.db(), { ds_uiid: uiid });
  }

  /** The signed-in user's bound datasheets in the order they were bound, read from the open database (`listFrom` for a transaction). */
  static get list(): Promise<DataSheet[]> {
    return DataSheet.listFromOpenDatabase();
  }

  /** The signed-in user's bound datasheets in the order they were bound, read through the executor. */
  static listFrom(executor: SqlExecutor): Promise<DataSheet[]> {
    return DataSheet.buildBlank().findAllBy(executor, { user_name: signedInUserName() }, ['='], { orderBy: 'bound_seq, id' });
  }

  private static async listFromOpenDatabase(): Promise<DataSheet[]> {
    return DataSheet.listFrom(await DataSheet.buildBlank().db());
  }

  /** A new row comes last in the order of binding (the column stays out of the record's map). */
  override async createDb(executor: SqlExecutor): Promise<DataSheet | undefined> {
    const [row] = await executor.rawQuery('SELECT COALESCE(MAX(bound_seq), 0) + 1 AS next FROM datasheet');
    const next = Number(row?.next ?? 1);
    const stored = await super.createDb(executor);
    if (stored) {
      await executor.update('datasheet', { bound_seq: next }, { where: 'id = ?', whereArgs: [stored.id] });
      stored.boundSeq = next;
      this.boundSeq = next;
    }
    return stored;
  }

  get isDefault(): boolean {
    return this.uiid === SysConfig.shared.dataSheetUIID;
  }

  get name(): string {
    return Utils.parseDataSheetName(this.path);
  }

  get svrHost(): SvrAddress {
    return parseSvrAddress(this.svr);
  }

  get table(): string {
    return 'datasheet';
  }

  serializer(): ColumnMap {
    return {
      id: this.id,
      ds_uiid: this.uiid,
      ds_owner: this.ownerName,
      hl_ioid: this.hlIOID,
      ds_path: this.path,
      svr: this.svr,
      alias: this.alias,
      user_name: this.userName,
      user_nickname: this.userNickname,
      created_at: formatDbDateTime(this.createdAt),
      updated_at: formatDbDateTime(this.updatedAt),
    };
  }

  parser(row: SqlRow): DataSheet {
    const ds = new DataSheet(
      rowRequiredText(row, 'hl_ioid'), rowRequiredText(row, 'ds_owner'), rowRequiredText(row, 'ds_path'),
      rowRequiredText(row, 'svr'), rowRequiredText(row, 'ds_uiid'), rowOptionalText(row, 'user_name'),
      { userNickname: rowOptionalText(row, 'user_nickname') },
    );
    ds.alias = rowOptionalText(row, 'alias');
    ds.boundSeq = row.bound_seq === undefined || row.bound_seq === null ? 0 : rowInt(row, 'bound_seq');
    ds.id = rowInt(row, 'id');
    ds.createdAt = readDbDateTime(row.created_at);
    ds.updatedAt = readDbDateTime(row.updated_at);
    return ds;
  }
}
