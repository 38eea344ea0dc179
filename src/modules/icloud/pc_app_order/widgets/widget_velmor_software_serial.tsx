import { useEffect, useRef } from 'react';
import { MyUI } from '../../../../commons/ui/velmor_ui';
import { lazyPage } from '../../../../toolkit/lazy_page';
import { useNavigator } from '../../../../toolkit/navigator';
import { lookUpSerialOrder } from '../serial_order_lookup';
import './widget_velmor_software_serial.css';

const PCAppOrderView = lazyPage(() => import('../views/pc_app_order_info').then((m) => m.PCAppOrderView));

export interface PCAppSerialWidgetProps {
  /** The serial of a PC installation. */
  serial: string;
}

/**
 * A PC installation's serial as a link to its order: a tap asks the cloud again each time
 * (the user's right to the serial first) and opens the order's details.
 */
export function PCAppSerialWidget({ serial }: PCAppSerialWidgetProps) {
  const navigator = useNavigator();
  const shown = useRef(true);
  const asking = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onViewVELMORAppOrderInfo = async () => {
    // One question at a time: a second tap while the first is answered would open the details twice.
    if (asking.current) return;
    asking.current = true;
    try {
      const outcome = await lookUpSerialOrder(serial);
      switch (outcome.kind) {
        case 'refused':
          if (!outcome.whileShown || shown.current) MyUI.showSnackBar(outcome.type, outcome.message);
          return;
        case 'developer':
          return;
        case 'open':
          if (shown.current) void navigator.push(<PCAppOrderView order={outcome.order} />);
      }
    } finally {
      asking.current = false;
    }
  };

  return (
    <button type="button" className="ruza-serial-link" onClick={() => void onViewVELMORAppOrderInfo()}>{serial}</button>
  );
}
