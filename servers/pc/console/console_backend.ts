/** What the console page needs from the PC stand-in's data. */
export interface ConsoleDataSheet {
  uiid: string;
  /** The datasheet's file path on the PC; its name is the file name without extension. */
  path: string;
  ownerName: string;
}

export interface ConsoleAppUser {
  dsUiid: string;
  userName: string;
  /** Above 0 when the PC granted business-data rights. */
  roleId: number;
  registeredAt: string;
}

export type PcQrType = 2 | 3;

export interface ConsoleBackend {
  /** The installation serial and the node-server address, as the codes carry them. */
  installation(): { serial: string; nodeSvr: string };
  dataSheets(): ConsoleDataSheet[];
  /**
   * Opens a session whose content the node server keeps, and gives the text of the code the PC
   * shows for it (type 3: login and binding; 2: the bill window). None for an unknown datasheet.
   */
  createCode(dsUiid: string, type: PcQrType): { session: string; text: string } | undefined;
  appUsers(): ConsoleAppUser[];
  /** Grants (roleId above 0) or withdraws (0) a registered app user's business-data rights. */
  setRole(dsUiid: string, userName: string, roleId: number): boolean;
}

export const QR_SEPARATOR = '**@@**';

/** The text of a PC code: its kind first, then the serial, the session and the node server. */
export function pcQrText(type: PcQrType, serial: string, session: string, nodeSvr: string): string {
  return [`QR_TYPE=${type}`, `CLIENT_ID=${serial}`, `SESSION=${session}`, `NODE_SVR=${nodeSvr}`].join(QR_SEPARATOR);
}
