/*
 * Binds three datasheets in turn and unbinds two of them, checking which one becomes active after
 * each step, against a fresh test database and a signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SysConfig } from '../../core/param/sysconfig';
import { DBProvider } from '../../database';
import { installTestDatabase } from '../../database/testing';
import { signIn } from '../../models/local/testing';
import { installFakeStores } from '../../test_support/stores';
import { DataSheetService } from './service_datasheet';

beforeEach(async () => {
  await installFakeStores();
  await installTestDatabase();
  signIn('13800000001');
});
afterEach(() => DBProvider.install(undefined));

describe('the order of binding', () => {
  it('decides which datasheet unbinding makes active next: the earliest bound of those left', async () => {
    const bound = [];
    for (const n of ['甲', '乙', '丙']) bound.push(await DataSheetService.boundFromUIID('SN-1', n, `ds-${n}`, { path: `D:\\${n}.db`, svr: 'http://10.0.0.5:3000' }));
    // Each binding makes its datasheet active, so the last one wins.
    expect(SysConfig.shared.dataSheetUIID).toBe('ds-丙');
    // Removing 甲 leaves 乙 and 丙, and the first of the list takes over although 丙 was active.
    // Removing 丙 then leaves 乙 alone.
    expect((await DataSheetService.unbound(bound[0])).uiid).toBe('ds-乙');
    expect((await DataSheetService.unbound(bound[2])).uiid).toBe('ds-乙');
    expect(SysConfig.shared.dataSheetUIID).toBe('ds-乙');
  });
});
