import { MsgType } from '../../../constants/app_enum';
import type { JsonResult } from '../../../core/model/json_result';
import type { VELMOROrderGoodsInfo } from '../../../models/icloud/pc_app_order_detail';
import type { VELMORTraderInfo } from '../../../models/icloud/pc_app_trader_entity';
import { UserService } from '../login/user_service';
import { PCAppTraderService } from '../trader/pcapp_trader_service';

export const WRONG_ENTERPRISE_HINT = ', 请确认在个人资料中是否绑定了正确的企业';

/** What a tap on a software serial comes to. */
export type SerialOrderOutcome =
  /** The order's details open. */
  | { kind: 'open'; order: VELMOROrderGoodsInfo }
  /** An order of the software developer's own enterprise: nothing opens. */
  | { kind: 'developer' }
  /** A snack bar; `whileShown` only while the serial is still on screen. */
  | { kind: 'refused'; type: MsgType; message: string; whileShown: boolean };

export interface SerialOrderSources {
  order(serial: string): Promise<JsonResult<VELMOROrderGoodsInfo>>;
  developer(): Promise<JsonResult<VELMORTraderInfo>>;
}

const CLOUD: SerialOrderSources = {
  order: (serial) => UserService.fetchTraderOrderGoods(serial),
  developer: () => new PCAppTraderService().getSoftDeveloper(),
};

/** Asks the cloud for the order of a serial (the access check first) and whether it is the developer's own. */
export async function lookUpSerialOrder(serial: string, sources: SerialOrderSources = CLOUD): Promise<SerialOrderOutcome> {
  const r = await sources.order(serial);
  if (!r.isSuccess || !r.data) {
    if (r.errno === 761) return { kind: 'refused', type: MsgType.warning, message: `${r.message}${WRONG_ENTERPRISE_HINT}`, whileShown: false };
    return { kind: 'refused', type: r.errno === 753 ? MsgType.warning : MsgType.error, message: r.message, whileShown: true };
  }
  const developer = await sources.developer();
  if (!developer.isSuccess || !developer.data) return { kind: 'refused', type: MsgType.error, message: developer.message, whileShown: true };
  if (r.data.trader.isSoftDeveloper(developer.data)) return { kind: 'developer' };
  return { kind: 'open', order: r.data };
}
