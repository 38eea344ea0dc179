import { Icon } from '@mdi/react';
import { mdiAlert, mdiArrowDownBox, mdiBasket, mdiBasketOutline, mdiDotsHorizontal, mdiMedicalCottonSwab } from '@mdi/js';
import { NavBar } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../commons/error_text';
import { GoodsListViewType, TraderType } from '../../constants/app_enum';
import { useThemeProvider } from '../../main/root_models';
import { useBillModel } from '../../main/use_bill_model';
import type { DataSheet } from '../../models/local/model_datasheet';
import { cssColor, MaterialColors, withOpacity, type ColorValue } from '../../settings/theme/material_colors';
import { SearchPages } from '../../modules/info/search_pages';
import { afterNextFrame, useAfterFirstFrame } from '../../toolkit/after_first_frame';
import { lazyPage } from '../../toolkit/lazy_page';
import { useNavigator } from '../../toolkit/navigator';
import { preloadBottomPopup } from '../../widgets/bottom_popup';
import { CupertinoSheetAction, showCupertinoSheet } from '../../widgets/cupertino_action_sheet';
import { DataSheetCardWidget, type DataSheetCardHandle } from '../../widgets/widget_datasheet_card';
import type { ScanLoginVelmorAppWidgetState } from '../../widgets/scan_login_flow';
import { ScanLoginVelmorAppWidget } from '../../widgets/widget_scan_login_velmorapp';
import { HomeWidgetOfListMessageModel } from './c_home_list_data_model';
import { HomeWidgetOfListPanel } from './c_home_list_panel';
import { CrossFadeHint } from './cross_fade_hint';
import { useWorkBenchBuilds } from './work_bench_builds';
import './first_page.css';

export const UNBOUND_HINT = '必须先绑定账套后，才能使用';
const GOODS_BROWN: ColorValue = 0xff8b5e3c;

// The pages the work bench opens come with their first opening.
const BillHistoryView = lazyPage(() => import('../../modules/bill/views/bill_history').then((m) => m.BillHistoryView));
const BillEditView = lazyPage(() => import('../../modules/bill/views/bill_edit').then((m) => m.BillEditView));

interface Feature {
  label: string;
  icon: string;
  color: ColorValue;
  onPress: () => void;
}

function FeatureButton({ feature }: { feature: Feature }) {
  return (
    <button type="button" className="ruza-wb-feature" onClick={feature.onPress}>
      <span className="ruza-wb-feature-badge" style={{ background: cssColor(withOpacity(feature.color, 0.1)) }}>
        <Icon path={feature.icon} size="26px" color={cssColor(feature.color)} />
      </span>
      <span className="ruza-wb-feature-label">{feature.label}</span>
    </button>
  );
}

/**
 * The work bench, the home shell's first tab: the active datasheet's card, the lookups of the
 * active datasheet and the newest imported bills. It builds when it is first shown and when the
 * shared bill moves to another datasheet or becomes another bill; each build makes the card anew
 * and reads the bills again.
 */
export function FirstPage() {
  const primaryColor = useThemeProvider().appTheme.data.primaryColor;
  const bill = useBillModel();
  const navigator = useNavigator();
  const { generation, ownChange } = useWorkBenchBuilds(bill);
  const [hint, setHint] = useState(UNBOUND_HINT);
  const scanLogin = useRef<ScanLoginVelmorAppWidgetState | null>(null);
  const card = useRef<DataSheetCardHandle | null>(null);

  // A stored bill gives way to a new bill of the same datasheet, after the build, never during it.
  useEffect(() => {
    if (bill.id === 0) return;
    ownChange(() => {
      bill.clear();
      bill.cloneNew(bill);
    });
  }, [bill, generation, ownChange]);

  useEffect(() => () => scanLogin.current?.dispose(), []);
  // The bench's sheets are a tap away: their code comes once the bench is on screen.
  useAfterFirstFrame(() => void preloadBottomPopup());

  // Read again at every build: the build count is what asks for a new read. The first waits for
  // the first frame, as the bill store's code is no part of the first screen.
  const lines = useMemo(() => {
    const read = () => HomeWidgetOfListMessageModel.fromLocalBillList();
    return generation === 0 ? afterNextFrame().then(read) : read();
  }, [generation]);

  const onActiveDataSheetChanged = (ds: DataSheet) => {
    try {
      bill.dataSheetUIID = ds.uiid;
    } catch (e) {
      console.warn(`单据账套设置失败: ${errorText(e)}`);
    }
    setHint('');
  };

  const onShowMoreFeatures = () => {
    showCupertinoSheet((close) => (
      <CupertinoSheetAction color="#000" onPress={() => {
        close();
        void SearchPages.openGoods(bill.dataSheetUIID, GoodsListViewType.stockList);
      }}>
        <span>库存明细查询</span>
      </CupertinoSheetAction>
    ), { title: '功能列表' });
  };

  // Each page gets the datasheet id the bill has at the moment of the tap.
  const features: Feature[] = [
    { label: '客户查询', icon: mdiBasketOutline, color: MaterialColors.indigo.shades[900],
      onPress: () => void SearchPages.openTraders(bill.dataSheetUIID, TraderType.customer) },
    { label: '供应商查询', icon: mdiBasket, color: MaterialColors.cyan.value,
      onPress: () => void SearchPages.openTraders(bill.dataSheetUIID, TraderType.supplier) },
    { label: '器械产品查询', icon: mdiMedicalCottonSwab, color: GOODS_BROWN,
      onPress: () => void SearchPages.openGoods(bill.dataSheetUIID, GoodsListViewType.goodsList) },
    { label: '更多功能', icon: mdiDotsHorizontal, color: MaterialColors.purple.value, onPress: onShowMoreFeatures },
  ];

  return (
    <div className="ruza-page ruza-work-bench">
      <NavBar back={null} style={{ background: cssColor(withOpacity(primaryColor, 0.1)) }}
        right={<ScanLoginVelmorAppWidget ref={scanLogin} color={primaryColor}
          onBoundDataSheet={(ds) => DataSheetCardWidget.reBoundDataSheet(card, ds)} />}>
        ruza
      </NavBar>
      <div className="ruza-page-body ruza-wb-body">
        <div className="ruza-wb-hint" data-empty={hint === '' || undefined} style={{ background: cssColor(primaryColor) }}>
          {hint !== '' && <Icon path={mdiAlert} size="16px" color="#fff" />}
          <CrossFadeHint text={hint} />
        </div>
        <DataSheetCardWidget key={generation} ref={card} bill={bill} onActiveDataSheetChanged={onActiveDataSheetChanged}
          onNoDataSheet={() => setHint(UNBOUND_HINT)} />
        <div className="ruza-wb-features">
          {features.map((f) => <FeatureButton key={f.label} feature={f} />)}
        </div>
        <HomeWidgetOfListPanel title="UDI导入" lines={lines} backgroundColor={cssColor(withOpacity(primaryColor, 0.1))}
          leadingIcon={mdiArrowDownBox} emptyHint="点下方大圆按钮开始导入"
          onTapWithLines={() => void navigator.push(<BillHistoryView title="UDI扫码记录" />)}
          onTapWithoutLines={() => void navigator.push(<BillEditView />)} />
      </div>
    </div>
  );
}
