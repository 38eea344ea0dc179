import { Icon } from '@mdi/react';
import './bar_icon_button.css';

/** A round icon button for the right end of an app bar. */
export function BarIconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" className="ruza-bar-icon-button" aria-label={label} onClick={onPress}>
      <Icon path={icon} size="24px" />
    </button>
  );
}
