import { SysConfig } from '../../core/param/sysconfig';
import type { DataSheet } from '../../models/local/model_datasheet';

/**
 * Makes the datasheet the signed-in user's active one, with its node server. The datasheet
 * service's own step, in a module of its own so that the start-up needs no more of the service.
 */
export function refreshActiveDataSheet(ds: DataSheet): void {
  const cfg = SysConfig.shared;
  cfg.dataSheetPath = ds.path;
  cfg.dataSheetUIID = ds.uiid;
  cfg.localNodeWebSvr = ds.svr;
}
