import { Capacitor } from '@capacitor/core';
import { capacitorImagePicker } from './capacitor';
import type { ImagePicker } from './types';
import { webImagePicker } from './web';

export type { ImagePicker, ImageSource, PickedImage } from './types';

let current: ImagePicker | undefined;

/** The platform's image picker, made on first use. */
export function imagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? capacitorImagePicker : webImagePicker;
  return current;
}

/** Puts a picker in place (tests). */
export function setImagePicker(p: ImagePicker | undefined): void {
  current = p;
}
