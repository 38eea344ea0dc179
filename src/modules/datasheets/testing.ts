import { DBProvider } from '../../database';
import { installTestDatabase } from '../../database/testing';
import { BillModel } from '../../models/local/model_bill';
import type { DataSheet } from '../../models/local/model_datasheet';
import { signIn } from '../../models/local/testing';
import { installFakeStores } from '../../test_support/stores';
import { installBillService } from '../bill/install_bill_service';
import { DataSheetService } from './service_datasheet';

/**
 * A signed-in user who bound these datasheets on this phone (fake stores, a test database, the
 * bill service): the n-th gets the id "ds-" + the n-th letter and the node server 10.0.0.n; the
 * one at `active` is the active datasheet.
 */
export async function installBoundDataSheets(paths: readonly string[], active = 0): Promise<DataSheet[]> {
  await installFakeStores();
  await installTestDatabase();
  signIn('13800000001');
  installBillService();
  const sheets: DataSheet[] = [];
  for (const [i, path] of paths.entries()) {
    const n = String.fromCharCode(97 + i);
    sheets.push(await DataSheetService.boundFromUIID('VM-1', `企业${n}`, `ds-${n}`, { path, svr: `http://10.0.0.${i + 1}:3000` }));
  }
  DataSheetService.refreshSysConfig(sheets[active]);
  return sheets;
}

/** Takes the bill service and the test database away again. */
export function uninstallBoundDataSheets(): void {
  BillModel.service = undefined;
  DBProvider.install(undefined);
}
