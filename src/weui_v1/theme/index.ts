import type { ColorValue } from '../../settings/theme/material_colors';

/** The kit's two colours. */
export class WeTheme {
  constructor(
    readonly primaryColor: ColorValue = 0xff07c160,
    readonly warningColor: ColorValue = 0xffe64340,
  ) {}
}

/** The kit's durations, in milliseconds. */
export class WeConfig {
  constructor(
    readonly notifyDuration: number = 3000,
    readonly toastDuration: number = 3000,
    readonly dialogDuration: number = 3000,
  ) {}
}

/** How the kit reaches its theme and configuration; the app always uses the defaults. */
export class WeUi {
  static readonly theme = new WeTheme();
  static readonly config = new WeConfig();
}
