/** The code formats a scan reports. GS1-128 is told apart from plain Code 128 where the decoder can. */
export type ScanCodeFormat =
  | 'QR_CODE' | 'DATA_MATRIX' | 'GS1_128' | 'CODE_128' | 'CODE_39' | 'CODE_93' | 'CODABAR' | 'ITF'
  | 'EAN_13' | 'EAN_8' | 'UPC_A' | 'UPC_E' | 'DATABAR' | 'DATABAR_EXPANDED' | 'PDF_417' | 'AZTEC' | 'UNKNOWN';

/** A decoded code: its text exactly as encoded (GS1 separators included) and its format. */
export interface ScannedCode {
  text: string;
  format: ScanCodeFormat;
}

/** The scanner of one control; it lives as long as the control and is released with it. */
export interface ScanSession {
  /**
   * Opens the full-screen scan (camera, "相册" for a picture, and a close button). Resolves with
   * the first code read, or none when the user closed it; rejects when the scan cannot start.
   * A call while a scan is open gets that scan's outcome.
   */
  scan(): Promise<ScannedCode | undefined>;
  /** Closes an open scan (its outcome: none) and lets the camera go. */
  release(): void;
}

export interface ScannerService {
  createSession(): ScanSession;
  /** The code in a picture file, or none when it shows none. */
  decodeImageFile(path: string): Promise<ScannedCode | undefined>;
}
