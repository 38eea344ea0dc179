/*
 * Replays a bounce on the log-out icon by counting: every bounce raises a number that is also the
 * key of the icon's span, so React mounts a fresh span with the bounce class. The flags last acted
 * on are kept in a ref, which stays undefined until the first-frame callback fills it. From then
 * on the effect compares new flags with the stored ones.
 */
import { Icon } from '@mdi/react';
import { mdiLogout } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { useAfterFirstFrame } from '../../toolkit/after_first_frame';
import { MyUI } from '../ui/velmor_ui';
import './widget.css';

/**
 * The red log-out icon of the account pages' app bars (an inert placeholder while hidden); it
 * bounces when it appears or is asked to, and opens the log-out dialog.
 */
export function LogoutAnimationButton({ isShow, isAnimate }: { isShow: boolean; isAnimate: boolean }) {
  const [bounces, setBounces] = useState(0);
  const last = useRef<{ show: boolean; animate: boolean } | undefined>(undefined);

  useAfterFirstFrame(() => {
    if (last.current === undefined) {
      last.current = { show: isShow, animate: isAnimate };
      if (isShow && isAnimate) setBounces((n) => n + 1);
    }
  });

  useEffect(() => {
    const prev = last.current;
    // Leaves the first render to the first-frame callback, otherwise the opening bounce could be
    // counted twice.
    if (prev === undefined) return;
    const newlyShown = isShow && !prev.show && isAnimate;
    const newlyAnimated = isShow && isAnimate && !prev.animate;
    // Stored even without a bounce, so turning isAnimate off and on again counts as a new request.
    last.current = { show: isShow, animate: isAnimate };
    if (newlyShown || newlyAnimated) setBounces((n) => n + 1);
  }, [isShow, isAnimate]);

  if (!isShow) {
    return <button type="button" className="ruza-logout-button ruza-logout-placeholder" disabled tabIndex={-1} aria-hidden="true" />;
  }
  return (
    <button
      type="button"
      className="ruza-logout-button"
      aria-label="退出当前账号"
      title="退出当前账号"
      data-bounces={bounces}
      onClick={() => MyUI.reLogin(false)}
    >
      <span key={bounces} className={bounces > 0 ? 'ruza-logout-bounce' : undefined}>
        <Icon path={mdiLogout} size="20px" color="rgb(244, 67, 54)" />
      </span>
    </button>
  );
}
