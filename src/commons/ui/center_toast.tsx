/*
 * Draws one toast box whose fill comes from a table keyed by message kind. It keeps no timer: the
 * code that mounts it turns `leaving` to true to add the exit class, and removes the view itself.
 */
import { VELMORMsgType } from '../../constants/app_enum';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { useValue } from '../../toolkit/hooks';
import { sp } from '../../toolkit/screen_util';
import './velmor_ui.css';

/**
 * A full record, so a new message kind does not compile until it has a colour here.
 */
const BACKGROUND: Record<VELMORMsgType, string> = {
  [VELMORMsgType.defaultTheme]: 'rgb(0, 0, 0)',
  [VELMORMsgType.primary]: 'rgb(51, 51, 51)',
  [VELMORMsgType.warning]: 'rgb(255, 178, 78)',
  [VELMORMsgType.danger]: 'rgb(255, 94, 76)',
  [VELMORMsgType.success]: 'rgb(51, 51, 51)',
};

export function centerToastBackground(type: VELMORMsgType): string {
  return BACKGROUND[type];
}

/** The short text in the middle of the screen that stands in for the platform's toast. */
export function CenterToastView({ text, type, leaving }: { text: string; type: VELMORMsgType; leaving: ValueNotifier<boolean> }) {
  const isLeaving = useValue(leaving);
  return (
    <div className="ruza-center-toast-host">
      <div
        className={`ruza-center-toast${isLeaving ? ' ruza-center-toast-leaving' : ''}`}
        role="alert"
        style={{ background: BACKGROUND[type], fontSize: sp(42) }}
      >
        {text}
      </div>
    </div>
  );
}
