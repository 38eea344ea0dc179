export type ImageSource = 'camera' | 'gallery';

/** A picture on the device: where it is, its size in bytes and, when the platform says, its format. */
export interface PickedImage {
  path: string;
  size: number;
  /** "jpeg", "png", ... as the platform reports it; none when it does not. */
  format?: string;
}

/** Camera and gallery, the native resizer and reading a picked file. */
export interface ImagePicker {
  /** Opens the camera or the gallery; none when the user picks nothing. */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
  /**
   * Writes a JPEG copy that fits into maxEdge × maxEdge (aspect ratio kept) into a new folder
   * of the temporary directory, under the given file name.
   */
  resizeToJpeg(path: string, maxEdge: number, quality: number, fileName: string): Promise<PickedImage>;
  /** The content of a picked or resized file. */
  read(path: string): Promise<Blob>;
}
