/** What a browser test reads of the files the app writes in the sample-picture scene. */
export interface SampleFilesProbe {
  /** Every path written, in order. */
  written: string[];
  exists(path: string): Promise<boolean>;
}

declare global {
  interface Window {
    ruzaSampleFiles?: SampleFilesProbe;
  }
}
