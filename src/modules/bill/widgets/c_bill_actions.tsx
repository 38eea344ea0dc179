import { CupertinoSheetAction } from '../../../widgets/cupertino_action_sheet';
import type { BillInfoController } from '../controllers/bill_info_controller';

/** The actions of the more-actions sheet of a stored bill; the sheet itself brings "取消". */
export function BillActionsWidget({ controller, close }: { controller: BillInfoController; close: () => void }) {
  return (
    <>
      <CupertinoSheetAction onPress={() => void controller.doReimport(close)}>再次导入</CupertinoSheetAction>
      <CupertinoSheetAction destructive onPress={() => controller.doDeleteSavedBill(close)}>删除记录</CupertinoSheetAction>
    </>
  );
}
