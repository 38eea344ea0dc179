import { useCallback, useEffect, useRef, useState } from 'react';
import type { BillModel } from '../../models/local/model_bill';

/**
 * What makes the work bench build again: the bill moved to another datasheet (its path and node
 * server, which only the announced moves set) or became another bill (made anew, or stored).
 * Lines and quantities change none of it; neither does the datasheet id written in quietly.
 */
export function billBuildSignature(bill: BillModel): string {
  return `${bill.dsPath}\u0000${bill.svr}\u0000${bill.createdAt.getTime()}\u0000${bill.id}`;
}

/**
 * The build count of the work bench over the shared bill: it grows when the bill announces a
 * change of its signature. `ownChange` runs a change of the tab's own that counts as no build.
 */
export function useWorkBenchBuilds(bill: BillModel): { generation: number; ownChange: (work: () => void) => void } {
  const [generation, setGeneration] = useState(0);
  const seen = useRef(billBuildSignature(bill));
  const quiet = useRef(false);
  useEffect(() => {
    const check = () => {
      if (quiet.current) return;
      const now = billBuildSignature(bill);
      if (now === seen.current) return;
      seen.current = now;
      setGeneration((g) => g + 1);
    };
    bill.addListener(check);
    // A change between the first build and this subscription.
    check();
    return () => bill.removeListener(check);
  }, [bill]);
  const ownChange = useCallback((work: () => void) => {
    quiet.current = true;
    try {
      work();
    } finally {
      quiet.current = false;
      seen.current = billBuildSignature(bill);
    }
  }, [bill]);
  return { generation, ownChange };
}
