import { Icon } from '@mdi/react';
import { mdiDotsVertical, mdiVolumeHigh } from '@mdi/js';
import { NavBar, NoticeBar, Result } from 'antd-mobile';
import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { Utils } from '../../../commons/utils';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { InfoItemWidget } from '../../../commons/widget/info_item_widget';
import { MainButton } from '../../../commons/widget/main_button';
import { useBillModel } from '../../../main/use_bill_model';
import type { BillModel } from '../../../models/local/model_bill';
import type { BillItemModel } from '../../../models/local/model_bill_item';
import { PCAppSerialWidget } from '../../icloud/pc_app_order/widgets/widget_velmor_software_serial';
import { useRoute } from '../../../toolkit/navigator';
import { BarIconButton } from '../../../widgets/bar_icon_button';
import type { BillEditController } from '../controllers/bill_edit_controller';
import { BillInfoController } from '../controllers/bill_info_controller';
import { BillLinesTable } from './bill_lines_table';
import { decimalText } from './decimal_text';
import './bill_info.css';

export const LOCAL_ONLY_NOTICE = '注意！本条数据仅存储在此移动设备内, 最终的实际数据以zu为准';
export const LINES_FAILED_TEXT = '获取产品明细出错';

export interface BillInfoViewProps {
  bill: BillModel;
  /** Given only by the editor after an import. */
  editController?: BillEditController;
  afterImport?: boolean;
}

type Read =
  | { kind: 'reading' }
  | { kind: 'failed' }
  | { kind: 'read'; lines: readonly BillItemModel[] };

/** The rows under the result block: the bill's header, and the serial of its datasheet's installation. */
function headerRows(bill: BillModel, serial: string): Map<string, string | [string, ReactNode]> {
  return new Map<string, string | [string, ReactNode]>([
    ['交易类型', bill.billKindName],
    ['交易企业', bill.tradeName],
    ['单据编号', bill.billCode],
    ['单据日期', format(bill.billDate, 'yyyy年M月d日')],
    [bill.isImported ? '导入时间' : '保存时间', format(bill.createdAt, 'yyyy年M月d日 HH:mm:ss')],
    ['导入账套', Utils.parseDataSheetName(bill.dsPath)],
    ['账套所属', bill.billOwner],
    // A datasheet no longer stored on the phone leaves the serial empty.
    ['zu序列号', serial === '' ? '' : ['', <PCAppSerialWidget serial={serial} />]],
  ]);
}

/** "导入详情": one stored bill with its totals, header and lines; its lines and datasheet are read once, when it opens. */
export function BillInfoView({ bill, editController, afterImport = false }: BillInfoViewProps) {
  const route = useRoute();
  const sharedBill = useBillModel();
  const [controller] = useState(() => new BillInfoController(sharedBill, bill, { editController, closePage: (result) => route.pop(result) }));
  // The totals as they stand when the page opens.
  const [totals] = useState(() => ({ importCount: bill.importCount, totalQty: bill.totalQty }));
  const [read, setRead] = useState<Read>({ kind: 'reading' });
  const [serial, setSerial] = useState('');

  useEffect(() => {
    let live = true;
    bill.itemsFromDB.then(
      (lines) => {
        if (live) setRead({ kind: 'read', lines: [...lines] });
      },
      (e: unknown) => {
        console.warn(`${LINES_FAILED_TEXT}: ${e instanceof Error ? e.message : String(e)}`);
        if (live) setRead({ kind: 'failed' });
      },
    );
    bill.dataSheet.then(
      (ds) => {
        if (live) setSerial(ds?.hlIOID ?? '');
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Once for the page's bill, whatever redraws it.
  }, [bill]);

  let lines;
  if (read.kind === 'reading') lines = <div className="ruza-bill-info-loading">{MyUI.buildLoadingWidget()}</div>;
  else if (read.kind === 'failed') lines = <div className="ruza-bill-info-failed">{LINES_FAILED_TEXT}</div>;
  else lines = <BillLinesTable lines={read.lines} />;

  return (
    <div className="ruza-page ruza-bill-info">
      <NavBar onBack={() => controller.doBack()}
        right={<BarIconButton icon={mdiDotsVertical} label="更多操作" onPress={() => controller.showMoreAction()} />}>导入详情</NavBar>
      <NoticeBar className="ruza-bill-info-notice" color="alert" icon={<Icon path={mdiVolumeHigh} size="18px" />} content={LOCAL_ONLY_NOTICE} />
      <div className="ruza-page-body ruza-bill-info-body">
        <Result className={afterImport ? undefined : 'ruza-bill-info-result-plain'} status="success"
          title={`共导入 ${totals.importCount} 条数据`} description={`数量共计 ${decimalText(totals.totalQty)}`} />
        <div className="ruza-bill-info-back">
          <MainButton label="点击返回" onPressed={() => controller.doBack()} />
        </div>
        <div className="ruza-bill-info-rows">
          {InfoItemWidget.buildInfoItems(headerRows(bill, serial), 'right', { isNoDivider: true })}
        </div>
        {lines}
      </div>
    </div>
  );
}
