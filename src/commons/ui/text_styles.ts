import type { CSSProperties } from 'react';
import { sp } from '../../toolkit/screen_util';

/** Shapes shared by several controls. */
export class VelmorUI {
  /** The check boxes of the agreement control and the goods list. */
  static readonly checkboxRadius: CSSProperties = { borderRadius: 4 };
}

export class VelmorTextUI {
  static readonly titleBarStyle: CSSProperties = { fontSize: 17, fontWeight: 700, letterSpacing: 1.02 };
}

/** The shared text styles; sizes from the design size go through the screen adaptation. */
export class FMTextStyle {
  static readonly help: CSSProperties = { color: 'rgb(117, 117, 117)', fontSize: 12, lineHeight: 1.6 };
  static readonly secondary_pg_title: CSSProperties = { fontSize: 18, fontWeight: 400 };
  static readonly color_333333_size_42: CSSProperties = { color: 'rgb(51, 51, 51)', fontSize: sp(42) };
  static readonly color_999999_size_36: CSSProperties = { color: 'rgb(153, 153, 153)', fontSize: sp(36) };
  static readonly color_ffffff_size_48: CSSProperties = { color: 'rgb(255, 255, 255)', fontSize: sp(48) };
  static readonly pg_bottom_sheet: CSSProperties = { color: 'rgba(0, 0, 0, 0.38)', fontSize: 12 };
  static readonly bottomHelp: CSSProperties = {
    color: 'rgb(158, 158, 158)',
    fontSize: 12,
    textDecoration: 'underline',
    textDecorationColor: 'rgb(158, 158, 158)',
  };
}
