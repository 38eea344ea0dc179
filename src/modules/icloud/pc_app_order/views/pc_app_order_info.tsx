import { Icon } from '@mdi/react';
import { mdiClose } from '@mdi/js';
import { NavBar } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { FMTextStyle, MyUI } from '../../../../commons/ui/velmor_ui';
import { InfoItemWidget } from '../../../../commons/widget/info_item_widget';
import { MsgType } from '../../../../constants/app_enum';
import { SysConfig } from '../../../../core/param/sysconfig';
import type { VELMOROrderGoodsInfo } from '../../../../models/icloud/pc_app_order_detail';
import { vibration } from '../../../../platform/vibration';
import { cssColor } from '../../../../settings/theme/material_colors';
import { VelmorCommonTheme } from '../../../../settings/theme/theme_resource';
import { useRoute } from '../../../../toolkit/navigator';
import { useVerticalDragEnd } from '../../../../toolkit/vertical_drag';
import { orderDetailRows, priceBlockAmount, STATUS_GREY, statusColor } from '../pc_app_order_texts';
import './pc_app_order.css';

export const FIRST_ORDER_TEXT = '已经是第一条订单';
export const LAST_ORDER_TEXT = '已经是最后一条订单';
/** A drag faster than this (points per second) moves to another order. */
export const SWIPE_SPEED = 600;
/** How near the end of the scroll range a drag must end. */
export const SWIPE_EDGE = 20;

export type OrderSwipe = 'next' | 'previous' | undefined;

/**
 * What a drag that ended does: a fast swipe upwards at the bottom goes to the next order, a fast
 * swipe downwards at the top to the previous one.
 */
export function orderSwipe(velocity: number, offset: number, minOffset: number, maxOffset: number): OrderSwipe {
  if (velocity < -SWIPE_SPEED && offset >= maxOffset - SWIPE_EDGE) return 'next';
  if (velocity > SWIPE_SPEED && offset <= minOffset + SWIPE_EDGE) return 'previous';
  return undefined;
}

export interface PCAppOrderViewProps {
  order: VELMOROrderGoodsInfo;
  /** The list the order was opened from; fast vertical swipes move through it. */
  orders?: readonly VELMOROrderGoodsInfo[];
  /** The order's position in `orders` (the tapped cell); found by the order itself when absent. */
  index?: number;
  /** Opened from the order list: the price block is shown (to a manager). */
  isFromList?: boolean;
}

function startIndex(order: VELMOROrderGoodsInfo, orders: readonly VELMOROrderGoodsInfo[], index: number | undefined): number {
  if (index !== undefined && Number.isInteger(index) && index >= 0 && index < orders.length) return index;
  return Math.max(0, orders.indexOf(order));
}

/** The details of one order line; opened from the order list or from a software serial. */
export function PCAppOrderView({ order, orders = [], index, isFromList = false }: PCAppOrderViewProps) {
  const route = useRoute();
  const hasList = orders.length > 0;
  const [at, setAt] = useState(() => (hasList ? startIndex(order, orders, index) : 0));
  const [canVibrate, setCanVibrate] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);
  const currentOrder = hasList ? orders[Math.min(at, orders.length - 1)] : order;
  const isManager = SysConfig.shared.loginUser?.userInfo?.isManager ?? false;

  useEffect(() => {
    let alive = true;
    void vibration().canVibrate().then((can) => {
      if (alive) setCanVibrate(can);
    }, () => undefined);
    return () => {
      alive = false;
    };
  }, []);

  const moveTo = (next: number) => {
    setAt(next);
    if (canVibrate) void vibration().feedback('medium').catch(() => undefined);
  };
  const loadNextOrder = () => {
    if (at + 1 < orders.length) moveTo(at + 1);
    else MyUI.showSnackBar(MsgType.info, FIRST_ORDER_TEXT);
  };
  const loadPrevOrder = () => {
    if (at - 1 >= 0) moveTo(at - 1);
    else MyUI.showSnackBar(MsgType.info, LAST_ORDER_TEXT);
  };

  const drag = useVerticalDragEnd((velocity) => {
    const el = scroller.current;
    if (orders.length <= 1 || !el) return;
    const swipe = orderSwipe(velocity, el.scrollTop, 0, Math.max(0, el.scrollHeight - el.clientHeight));
    if (swipe === 'next') loadNextOrder();
    else if (swipe === 'previous') loadPrevOrder();
  });

  const colour = statusColor(currentOrder.orderStatusText);
  const greyed = colour === STATUS_GREY;
  const priceColour = cssColor(greyed ? STATUS_GREY : VelmorCommonTheme.importantColor);
  const number = orders.length - at;
  const title = hasList ? `第 ${number} 条订单详情` : `订购${order.goodsTypeName}详情`;

  return (
    <div className="ruza-page ruza-order-info">
      <NavBar
        onBack={() => route.pop()}
        right={<button type="button" className="ruza-icon-button" aria-label="关闭" onClick={() => route.pop()}><Icon path={mdiClose} size="24px" /></button>}
      >
        {MyUI.buildPageTitle(title)}
      </NavBar>
      <div className="ruza-order-info-body" {...drag}>
        <div className="ruza-order-info-head">
          {isManager && isFromList && (
            <div className="ruza-order-price" data-testid="order-price" data-greyed={greyed || undefined} style={{ color: priceColour }}>
              <span className="ruza-order-price-sign">¥</span>
              <span className="ruza-order-price-amount">{priceBlockAmount(currentOrder.price)}</span>
            </div>
          )}
          {isManager && <div style={{ height: 8 }} />}
          <span className="ruza-order-status-badge" style={{ background: cssColor(colour) }}>{currentOrder.orderStatusText}</span>
        </div>
        <div style={{ height: 12 }} />
        <div className="ruza-info-divider" role="separator" />
        <div style={{ height: 4 }} />
        <div className="ruza-order-info-rows ruza-thin-scroll" ref={scroller} data-testid="order-rows">
          {InfoItemWidget.buildInfoItems(orderDetailRows(currentOrder, isManager), 'right')}
        </div>
      </div>
      {hasList && (
        <div className="ruza-order-bottom-bar">
          <span style={FMTextStyle.pg_bottom_sheet}>{`共${orders.length}条订单，当前第${number}条，上下快速滑动可切换订单`}</span>
        </div>
      )}
    </div>
  );
}
