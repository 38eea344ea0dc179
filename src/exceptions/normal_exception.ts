/** The app's own exception for faults in its logic that cross subsystem borders. */
export class NormalException extends Error {
  readonly code: number;

  constructor(message: string, code = 0) {
    super(message);
    this.name = 'NormalException';
    this.code = code;
  }

  override toString(): string {
    return `NormalException: ${this.message} (code: ${this.code})`;
  }
}

/** No datasheet id where one is needed. */
export class DataSheetUiidIsEmptyException extends NormalException {
  constructor() {
    super('账套UIID不能为空', 0);
    this.name = 'DataSheetUiidIsEmptyException';
  }

  override toString(): string {
    return `DataSheetUiidIsEmptyException: ${this.message}`;
  }
}

/** The datasheet is bound but the PC program has not yet granted its data rights. */
export class ReqOpenDataSheetSecurityException extends NormalException {
  constructor() {
    super('需要联系PC端zu的管理员，打开刚绑定的账套，通过权限设置，为您开通业务数据访问权限', 0);
    this.name = 'ReqOpenDataSheetSecurityException';
  }

  override toString(): string {
    return `ReqOpenDataSheetSecurityException: ${this.message}`;
  }
}
