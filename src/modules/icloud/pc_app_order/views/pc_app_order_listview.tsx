/*
 * Fetches the order lines once when the page mounts and shows them as a numbered list, with their
 * count and total in a bottom bar. One `loaded` state drives both the list body and the bar: it is
 * undefined while the request runs, then holds either the orders or an empty list with a failure
 * text. A tap on a cell pushes the details page onto the route's navigator, handing it the tapped
 * order together with the whole list and the position in it.
 */
import { Icon } from '@mdi/react';
import { mdiClose } from '@mdi/js';
import { List, NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { FMTextStyle, MyUI } from '../../../../commons/ui/velmor_ui';
import { MsgType, VELMORMsgType } from '../../../../constants/app_enum';
import type { VELMOROrderGoodsInfo } from '../../../../models/icloud/pc_app_order_detail';
import { cssColor } from '../../../../settings/theme/material_colors';
import { VelmorCommonTheme } from '../../../../settings/theme/theme_resource';
import { lazyPage } from '../../../../toolkit/lazy_page';
import { useRoute } from '../../../../toolkit/navigator';
import { PCAppTraderService } from '../../trader/pcapp_trader_service';
import { ordersTotalText, priceText, statusTagType } from '../pc_app_order_texts';
import './pc_app_order.css';

/**
 * Also stands in when a load fails with an empty message, because the body falls back to it with
 * `||`.
 */
export const NO_ORDERS_TEXT = '暂无订购记录';

/**
 * The dynamic import defers loading the details module, and `then` picks its named export.
 */
const PCAppOrderView = lazyPage(() => import('./pc_app_order_info').then((m) => m.PCAppOrderView));

/**
 * An empty `failure` marks a load that brought data; a failed load keeps `orders` empty, so the
 * body can show its text.
 */
interface Loaded {
  orders: VELMOROrderGoodsInfo[];
  failure: string;
}

function OrderCell({ order, number, onTap }: { order: VELMOROrderGoodsInfo; number: number; onTap: () => void }) {
  // The labels double as React keys below, so they must stay distinct. An empty nickname falls
  // back to the company name.
  const lines: Array<[string, string]> = [
    ['订单编号', order.orderSn],
    ['付款时间', order.formattedPayTime],
    ['订购企业', order.companyNickname || order.companyName],
    ['订购人', order.buyer],
  ];
  return (
    <List.Item
      className="ruza-order-cell"
      onClick={onTap}
      extra={<span className="ruza-order-cell-price" style={{ color: cssColor(VelmorCommonTheme.importantColor) }}>{priceText(order.price)}</span>}
      description={
        <div className="ruza-order-cell-detail">
          <div className="ruza-order-cell-tags">
            {MyUI.buildTagWidget(order.orderStatusText, statusTagType(order.orderStatusText))}
            <span>|</span>
            {order.invoiceUrl === ''
              ? MyUI.buildTagWidget('未开票', VELMORMsgType.warning)
              : MyUI.buildTagWidget('已开票', VELMORMsgType.success)}
          </div>
          {lines.map(([label, value]) => <div key={label} className="ruza-order-cell-line">{`${label}：${value}`}</div>)}
        </div>
      }
    >
      <span className="ruza-order-cell-title">{`${number}. ${order.goodsFullName}`}</span>
    </List.Item>
  );
}

/** "zu订购记录": every order line of the user's enterprises, with their count and total. Loads once. */
export function PCAppOrderListView() {
  const route = useRoute();
  // Undefined means "still loading", which must stay distinct from a loaded but empty list.
  const [loaded, setLoaded] = useState<Loaded | undefined>();

  useEffect(() => {
    // The answer may arrive after the page is closed; the cleanup clears this flag, so a late
    // answer neither sets state nor raises a snack bar.
    let shown = true;
    void new PCAppTraderService().getVELMORExtOrderList().then((r) => {
      if (!shown) return;
      // An empty array is truthy, so a user without orders takes the success branch and missing
      // data counts as failure.
      if (!r.data) {
        setLoaded({ orders: [], failure: r.message });
        MyUI.showSnackBar(MsgType.error, r.message);
      } else setLoaded({ orders: r.data, failure: '' });
    });
    return () => {
      shown = false;
    };
  }, []);

  const orders = loaded?.orders ?? [];
  // `index` is the zero-based position in `orders`, not the number printed on the cell.
  const showDataSheetInfo = (order: VELMOROrderGoodsInfo, index: number) =>
    void route.navigator.push(<PCAppOrderView order={order} orders={orders} index={index} isFromList />);

  let body;
  if (!loaded) body = <div className="ruza-order-list-loading">{MyUI.buildLoadingWidget()}</div>;
  else if (orders.length === 0) body = <div className="ruza-order-list-empty">{loaded.failure || NO_ORDERS_TEXT}</div>;
  else {
    // Numbers count down: with 3 orders, index 0 shows 3 and index 2 shows 1. The index can serve
    // as key because the list is set once and not reordered here.
    body = (
      <>
        <List>
          {orders.map((o, i) => <OrderCell key={i} order={o} number={orders.length - i} onTap={() => showDataSheetInfo(o, i)} />)}
        </List>
        <div style={{ height: 30 }} />
      </>
    );
  }

  // The bar waits for `loaded` too; after a failed load it counts 0 orders while the body shows
  // the failure.
  return (
    <div className="ruza-page ruza-order-list">
      <NavBar
        back={null}
        right={<button type="button" className="ruza-icon-button" aria-label="关闭" onClick={() => route.pop()}><Icon path={mdiClose} size="24px" /></button>}
      >
        {MyUI.buildPageTitle('zu订购记录')}
      </NavBar>
      <div className="ruza-order-list-body ruza-thin-scroll">{body}</div>
      <div className="ruza-order-bottom-bar">
        {loaded
          ? <span style={FMTextStyle.pg_bottom_sheet}>{`共 ${orders.length} 条订购记录，金额共计: ¥${ordersTotalText(orders)}`}</span>
          : MyUI.buildLoadingWidget()}
      </div>
    </div>
  );
}
