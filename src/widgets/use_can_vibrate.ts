import { useEffect, useState } from 'react';
import { vibration } from '../platform/vibration';

/** Whether the device can vibrate: true until it has answered, then its answer (written as a diagnostic line). */
export function useCanVibrate(): boolean {
  const [canVibrate, setCanVibrate] = useState(true);
  useEffect(() => {
    let live = true;
    void vibration().canVibrate().then((can) => {
      if (!live) return;
      setCanVibrate(can);
      console.debug(can ? '设备已开启震动' : '设备未开启震动');
    }, () => undefined);
    return () => {
      live = false;
    };
  }, []);
  return canVibrate;
}
