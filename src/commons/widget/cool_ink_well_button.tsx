import { useEffect, useRef } from 'react';
import { vibration } from '../../platform/vibration';
import { FMTextStyle } from '../ui/text_styles';
import './widget.css';

/** The large action block of the account pages; a press gives a short vibration first when the device can. */
export function CoolInkWellButton({ onPressed, text }: { onPressed: () => void; text: string }) {
  // Until the device answers, a press vibrates.
  const canVibrate = useRef(true);
  useEffect(() => {
    let live = true;
    void vibration().canVibrate().then((able) => {
      if (!live) return;
      canVibrate.current = able;
      console.log(able ? '设备已开启震动' : '设备未开启震动');
    }, () => {});
    return () => {
      live = false;
    };
  }, []);
  const press = () => {
    if (canVibrate.current) void vibration().feedback('medium').catch(() => {});
    onPressed();
  };
  return (
    <button type="button" className="ruza-cool-button" onClick={press}>
      <span style={FMTextStyle.color_ffffff_size_48}>{text}</span>
    </button>
  );
}
