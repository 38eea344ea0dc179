import { Icon } from '@mdi/react';
import { mdiAlert, mdiArrowDownBox, mdiBasket, mdiBasketOutline, mdiDotsHorizontal, mdiMedicalCottonSwab } from '@mdi/js';
import { NavBar } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../commons/error_text';
import { GoodsListViewType, SearchViewType, SortType, TraderType } from '../../constants/app_enum';
import { useBillModel, useThemeProvider } from '../../main/root_models';
import type { DataSheet } from '../../models/local/model_datasheet';
import { cssColor, MaterialColors, withOpacity, type ColorValue } from '../../settings/theme/material_colors';
import { useNavigator } from '../../toolkit/navigator';
import { CupertinoSheetAction, showCupertinoSheet } from '../../widgets/cupertino_action_sheet';
import { DataSheetCardWidget, type DataSheetCardHandle } from '../../widgets/widget_datasheet_card';
import { ScanLoginVelmorAppWidget, type ScanLoginVelmorAppWidgetState } from '../../widgets/widget_scan_login_velmorapp';
import { HomeWidgetOfListMessageModel } from './c_home_list_data_model';
import { HomeWidgetOfListPanel } from './c_home_list_panel';
import { CrossFadeHint } from './cross_fade_hint';
import { useWorkBenchBuilds } from './work_bench_builds';
import './first_page.css';

export const UNBOUND_HINT = '必须先绑定账套后，才能使用';
const GOODS_BROWN: ColorValue = 0xff8b5e3c;

// The pages the work bench opens come with their first opening.
const goodsPage = () => import('../../modules/info/goods/views/goods_listview').then((m) => m.SearchLocalDSGoodsPage);
const traderPage = () => import('../../modules/info/trader/views/trader_listview').then((m) => m.SearchLocalDSTraderPage);
const billHistory = () => import('../../modules/bill/views/bill_history').then((m) => m.BillHistoryView);
const billEditor = () => import('../../modules/bill/view/bill_edit').then((m) => m.BillEditView);

interface Feature {
  label: string;
  icon: string;
  color: ColorValue;
  onPress: () => void;
}

function stockPage(dataSheetUiid: string): Promise<ReactNode> {
  return goodsPage().then((Page) => (
    <Page dataSheetUiid={dataSheetUiid} searchViewType={SearchViewType.normal} goodsListViewType={GoodsListViewType.stockList} sortType={SortType.asc} />
  ));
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

  // Read again at every build: the build count is what asks for a new read.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const lines = useMemo(() => HomeWidgetOfListMessageModel.fromLocalBillList(), [generation]);

  const onActiveDataSheetChanged = (ds: DataSheet) => {
    try {
      bill.dataSheetUIID = ds.uiid;
    } catch (e) {
      console.warn(`单据账套设置失败: ${errorText(e)}`);
    }
    setHint('');
  };

  const open = (page: Promise<ReactNode>) => {
    void page.then((p) => navigator.push(p), (e: unknown) => console.warn(`页面加载失败: ${errorText(e)}`));
  };

  const onShowMoreFeatures = () => {
    showCupertinoSheet((close) => (
      <CupertinoSheetAction color="#000" onPress={() => {
        close();
        open(stockPage(bill.dataSheetUIID));
      }}>
        <span>库存明细查询</span>
      </CupertinoSheetAction>
    ), { title: '功能列表' });
  };

  // Each page gets the datasheet id the bill has at the moment of the tap.
  const openTrader = (traderType: TraderType) => {
    const uiid = bill.dataSheetUIID;
    open(traderPage().then((Page) => <Page dataSheetUiid={uiid} searchViewType={SearchViewType.normal} traderType={traderType} />));
  };
  const openGoods = () => {
    const uiid = bill.dataSheetUIID;
    open(goodsPage().then((Page) => (
      <Page dataSheetUiid={uiid} searchViewType={SearchViewType.normal} goodsListViewType={GoodsListViewType.goodsList} sortType={SortType.asc} />
    )));
  };
  const features: Feature[] = [
    { label: '客户查询', icon: mdiBasketOutline, color: MaterialColors.indigo.shades[900], onPress: () => openTrader(TraderType.customer) },
    { label: '供应商查询', icon: mdiBasket, color: MaterialColors.cyan.value, onPress: () => openTrader(TraderType.supplier) },
    { label: '器械产品查询', icon: mdiMedicalCottonSwab, color: GOODS_BROWN, onPress: openGoods },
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
          onTapWithLines={() => open(billHistory().then((Page) => <Page title="UDI扫码记录" />))}
          onTapWithoutLines={() => open(billEditor().then((Page) => <Page />))} />
      </div>
    </div>
  );
}
