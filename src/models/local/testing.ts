import { Model, type StorableRecord } from '../../core/model/model';
import { SysConfig } from '../../core/param/sysconfig';
import type { SqlExecutor } from '../../platform/sqlite';
import { UserEntity, UserUserInfo } from '../icloud/user_entity';
import type { BillModel } from './model_bill';
import { signedInUserName } from './model_datasheet';
import { Goods } from './model_goods';

/** Stores a signed-in app user (the fake stores must be in place). */
export function signIn(userName: string, nickName = `${userName}的昵称`): void {
  const info = new UserUserInfo('', nickName);
  info.userName = userName;
  SysConfig.shared.loginUser = new UserEntity('tok', info);
  SysConfig.shared.loginToken = 'tok';
}

export function signOut(): void {
  SysConfig.shared.loginUser = undefined;
  SysConfig.shared.loginToken = '';
}

/**
 * What the bill store does with a composed bill, on the record layer's batch forms, within the
 * executor: the bill takes the signed-in user; the lines in scan order (oldest first) in the bill itself; each line's goods take the
 * bill's datasheet and reuse the stored row of their product id or DI, else a new row shared by
 * the bill's lines of the same key; then the bill, the new goods and the lines are inserted
 * together with their ids drawn for the batch. Gives the bill, now stored.
 */
export async function storeBillInBatch(executor: SqlExecutor, bill: BillModel): Promise<BillModel> {
  bill.id = 0;
  bill.userName = signedInUserName();
  const lines = [...bill.items].reverse();
  bill.items = lines;
  const goods = lines.map((l) => {
    const g = l.goods!;
    g.dsUIID = bill.dataSheetUIID;
    return g;
  });
  const stored = await Goods.findAllExsitsInMobileDb(executor, goods);
  const fresh = new Map<string, Goods>();
  const rows: StorableRecord[] = [bill];
  lines.forEach((line, i) => {
    const g = goods[i];
    const key = g.reuseKey;
    let row = stored[i] ?? (key === undefined ? undefined : fresh.get(key));
    if (!row) {
      row = g;
      g.id = 0;
      rows.push(g);
      if (key !== undefined) fresh.set(key, g);
    }
    row.goodsMap = g.goodsMap;
    line.goods = row;
    line.bill = bill;
    line.id = 0;
    line.indexNo = i + 1;
    line.userName = bill.userName;
    rows.push(line);
  });
  await Model.insertAll(executor, rows);
  return bill;
}
