import { NavBar } from 'antd-mobile';
import { useLayoutEffect, useRef } from 'react';
import { useBillModel } from '../../../main/use_bill_model';
import type { BillModel } from '../../../models/local/model_bill';

/** The bill editor (its goods list and hand-over come with the bill editor); a stored bill is copied in once. */
export function BillEditView({ bill: stored }: { bill?: BillModel }) {
  const bill = useBillModel();
  const copied = useRef(false);
  useLayoutEffect(() => {
    if (copied.current) return;
    copied.current = true;
    if (stored && stored.id !== 0) {
      bill.clear();
      bill.cloneNew(stored);
    }
  }, [bill, stored]);
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar back={null}>扫码开单</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
