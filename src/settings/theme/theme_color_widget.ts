import { PrimaryColor } from '../../constants/app_enum';

/** Reads the stored name of a primary colour. */
export class PrimaryColors {
  static readonly members: readonly PrimaryColor[] = [
    PrimaryColor.blue, PrimaryColor.red, PrimaryColor.teal, PrimaryColor.deepPurple,
    PrimaryColor.orange, PrimaryColor.pink, PrimaryColor.blueGrey,
  ];

  /** The member whose name equals the text exactly, or none. */
  static tryParse(text: string | null | undefined): PrimaryColor | undefined {
    if (text === null || text === undefined) return undefined;
    return PrimaryColors.members.find((m) => PrimaryColor[m] === text);
  }
}
