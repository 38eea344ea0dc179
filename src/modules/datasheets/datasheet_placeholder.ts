import { Utils } from '../../commons/utils';
import { DataSheet, signedInUserName } from '../../models/local/model_datasheet';

/**
 * The datasheet the card shows before (or instead of) a stored one. The binding service's own
 * step, in a module of its own so that the work bench draws without the rest of the service.
 */
export function blankDataSheetPlaceholder(): DataSheet {
  const ds = DataSheet.blank();
  ds.path = 'x:\\zu账套名称';
  ds.ownerName = '账套所属企业名称';
  ds.uptime = 'XXXX年XX月XX日';
  ds.size = '0.00MB';
  ds.onlineUser = 0;
  ds.uiid = Utils.generateRandomString(32);
  ds.userName = signedInUserName();
  return ds;
}
