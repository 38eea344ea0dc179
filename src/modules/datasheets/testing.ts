import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { bindComponentKit } from '../../commons/ui/ui_test_support';
import { JsonResult } from '../../core/model/json_result';
import { installTestDatabase } from '../../database/testing';
import type { RootModels } from '../../main/root_models';
import { sharedBillOf } from '../../main/use_bill_model';
import type { BillModel } from '../../models/local/model_bill';
import type { DataSheet } from '../../models/local/model_datasheet';
import { signIn } from '../../models/local/testing';
import { testRootModels } from '../../test_support/root_models';
import { installFakeStores } from '../../test_support/stores';
import { installBillService } from '../bill/install_bill_service';
import { DataSheetService } from './service_datasheet';

/**
 * A signed-in user who bound these datasheets on this phone (fake stores, a test database, the
 * bill service): the n-th gets the id "ds-" + the n-th letter and the node server 10.0.0.n; the
 * one at `active` is the active datasheet.
 */
export async function installBoundDataSheets(paths: readonly string[], active = 0): Promise<DataSheet[]> {
  await installSignedInPhone();
  const sheets: DataSheet[] = [];
  for (const [i, path] of paths.entries()) {
    const n = String.fromCharCode(97 + i);
    sheets.push(await DataSheetService.boundFromUIID('VM-1', `企业${n}`, `ds-${n}`, { path, svr: `http://10.0.0.${i + 1}:3000` }));
  }
  DataSheetService.refreshSysConfig(sheets[active]);
  return sheets;
}

/** A signed-in user on a phone with nothing bound yet: fake stores, a test database, the bill service. */
export async function installSignedInPhone(): Promise<void> {
  await installFakeStores();
  await installTestDatabase();
  signIn('13800000001');
  installBillService();
}

/** The component kit bound, a signed-in phone (`installSignedInPhone`), and root models with the app-wide bill made over them. */
export async function signedInAppModels(): Promise<{ models: RootModels; bill: BillModel }> {
  bindComponentKit();
  await installSignedInPhone();
  const models = testRootModels();
  return { models, bill: sharedBillOf(models) };
}

/** The PC's answer to a details request: the datasheet with its figures (the demo ones unless given). */
export function detailsAnswer(ds: DataSheet, figures: Partial<DataSheet> = {}): JsonResult<DataSheet> {
  Object.assign(ds, { newtime: '2022-03-01 09:12:00', uptime: '2024-05-07 17:45:10', size: '36.82MB', dsVersion: '5.3.2', onlineUser: 2 }, figures);
  const r = new JsonResult<DataSheet>();
  r.isSuccess = true;
  r.data = ds;
  return r;
}

/** " 解除绑定" on the detail page on top, and the confirmation sheet's "解除绑定". */
export async function unbindOnDetailPage(): Promise<void> {
  await waitFor(() => expect(screen.getByText('账套详情')).toBeTruthy());
  fireEvent.click(document.querySelector('.ruza-route-top .ruza-ds-info-actions button')!);
  await waitFor(() => expect(screen.getByText('确定解除绑定该账套吗？')).toBeTruthy());
  fireEvent.click(screen.getByText('解除绑定', { selector: '.adm-action-sheet-button-item *' }));
}
