import { asJsonMap, readBool, readInt, readText } from '../../commons/json_read';

/** An enterprise of the cloud account. */
export class VELMORTraderInfo {
  id?: number;
  companyName?: string;
  nickname = '';
  phoneNum = '';
  address = '';
  taxid?: string;
  private defaultFlag?: boolean;
  directorName = '';

  static fromJson(json: unknown): VELMORTraderInfo {
    const m = asJsonMap(json, 'enterprise');
    const t = new VELMORTraderInfo();
    t.id = readInt(m, 'id');
    t.companyName = readText(m, 'companyName');
    t.nickname = readText(m, 'nickname');
    t.phoneNum = readText(m, 'phoneNum');
    t.address = readText(m, 'address');
    t.taxid = readText(m, 'taxid');
    t.defaultFlag = readBool(m, 'isDefault');
    t.directorName = readText(m, 'directorName');
    return t;
  }

  get isDefault(): boolean {
    return this.defaultFlag ?? false;
  }

  set isDefault(v: boolean) {
    this.defaultFlag = v;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? 0,
      companyName: this.companyName ?? '',
      nickname: this.nickname,
      address: this.address,
      taxid: this.taxid ?? '',
      phoneNum: this.phoneNum,
      isDefault: this.isDefault,
      directorName: this.directorName,
    };
  }

  /** True when both carry the same non-empty tax id (the other is the software developer). */
  isSoftDeveloper(other: VELMORTraderInfo): boolean {
    return !!this.taxid && this.taxid === other.taxid;
  }

  toString(): string {
    return `TraderInfo{nickName: ${this.companyName ?? ''}`;
  }
}
