import { asJsonMap, JsonFormatError } from '../../commons/json_read';

/** The texts a trader row carries, under the keys of the same names. */
export const TRADER_FIELDS = ['name', 'linkman', 'tel', 'mobile', 'address', 'getGoodsAddr'] as const;
export type TraderField = (typeof TRADER_FIELDS)[number];

/** A customer, supplier or manufacturer of a datasheet as the node server returns it; in memory only. */
export class Trader {
  name?: string;
  linkman?: string;
  tel?: string;
  mobile?: string;
  address?: string;
  /** Delivery address. */
  getGoodsAddr?: string;

  /**
   * A trader row of the node server: each text key a text, null or absent; "id" an integer, null
   * or absent (it is checked, not kept). Anything else fails.
   */
  static fromRow(row: unknown): Trader {
    const m = asJsonMap(row, 'trader row');
    const t = new Trader();
    for (const key of TRADER_FIELDS) {
      const v = m[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') throw new JsonFormatError(`"${key}" is not a text`);
      t[key] = v;
    }
    const id = m.id;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new JsonFormatError('"id" is not an integer');
    }
    return t;
  }
}
