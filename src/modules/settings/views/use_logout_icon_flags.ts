import { useState } from 'react';
import { useMounted } from '../../../toolkit/after_first_frame';

/**
 * The flags of the account forms' log-out icon: shown exactly while the last answer was a wrong
 * password (760), and bouncing once, a frame after such an answer.
 */
export function useLogoutIconFlags() {
  const [flags, setFlags] = useState({ show: false, bounce: false });
  const mounted = useMounted();
  const answered = (errno: number) => {
    const wrongPassword = errno === 760;
    setFlags({ show: wrongPassword, bounce: false });
    if (!wrongPassword) return;
    requestAnimationFrame(() => {
      if (mounted()) setFlags({ show: true, bounce: true });
    });
  };
  return { ...flags, answered };
}
