import { VelmorApplication } from '../../application';
import { Model, type ColumnMap } from '../../core/model/model';
import { formatDbDateTime, readDbDateTime } from '../../database/db_datetime';
import { rowInt, rowOptionalText, rowRequiredText } from '../../database/row_read';
import { SecretBox } from '../../platform/secrets';
import type { SqlRow } from '../../platform/sqlite';

/** The stored form of a PC password: cipher text; "" stays "". */
function sealed(pwd: string | undefined): string | undefined {
  if (pwd === undefined) return undefined;
  return pwd === '' ? '' : VelmorApplication.secrets.encrypt(pwd);
}

/** The password from its stored form; a value an earlier installation stored in clear is read as it is. */
function opened(stored: string | undefined): string | undefined {
  if (stored === undefined || stored === '' || !SecretBox.isCipherText(stored)) return stored;
  return VelmorApplication.secrets.decrypt(stored) ?? undefined;
}

/** A user of the PC program remembered per datasheet and app user, for the next scan-to-login. */
export class VelmorUser extends Model<VelmorUser> {
  dsUIID = '';
  appUserName: string;
  userName: string;
  name: string;
  // Kept out of enumerable fields so that no dump or log of the record shows it.
  #pwd: string | undefined;

  constructor(appUserName: string, name: string, userName: string, opts: { pwd?: string } = {}) {
    super();
    this.appUserName = appUserName;
    this.name = name;
    this.userName = userName;
    this.#pwd = opts.pwd;
  }

  /** The PC password in clear (it is sent back to the PC); stored only encrypted. */
  get pwd(): string | undefined {
    return this.#pwd;
  }

  set pwd(v: string | undefined) {
    this.#pwd = v;
  }

  get table(): string {
    return 'velmor_user';
  }

  override toString(): string {
    return `VelmorUser(id: ${this.id}, dsUIID: ${this.dsUIID}, appUserName: ${this.appUserName}, userName: ${this.userName}, name: ${this.name})`;
  }

  serializer(): ColumnMap {
    return {
      id: this.id,
      ds_uiid: this.dsUIID,
      app_user_name: this.appUserName,
      user_name: this.userName,
      name: this.name,
      pwd: sealed(this.#pwd),
      created_at: formatDbDateTime(this.createdAt),
      updated_at: formatDbDateTime(this.updatedAt),
    };
  }

  parser(row: SqlRow): VelmorUser {
    const u = new VelmorUser(
      rowRequiredText(row, 'app_user_name'), rowRequiredText(row, 'name'), rowRequiredText(row, 'user_name'),
      { pwd: opened(rowOptionalText(row, 'pwd')) },
    );
    u.dsUIID = rowRequiredText(row, 'ds_uiid');
    u.id = rowInt(row, 'id');
    u.createdAt = readDbDateTime(row.created_at);
    u.updatedAt = readDbDateTime(row.updated_at);
    return u;
  }
}
