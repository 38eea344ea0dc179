import { useRef, type ReactNode } from 'react';
import { PRIVACY_POLICY_AGREED, VelmorApplication } from '../application';
import { useAfterFirstFrame, useMounted } from '../toolkit/after_first_frame';
import { lazyView } from '../toolkit/lazy_page';
import { useNavigator } from '../toolkit/navigator';

// Asked after the first frame, so its code (and the dialog kit's) need not hold up the first screen.
const PrivacyConsentDialog = lazyView(() => import('./privacy_consent_dialog').then((m) => m.PrivacyConsentDialog), null);

function hasAgreedPrivacyPolicy(): boolean {
  return VelmorApplication.sp.getBool(PRIVACY_POLICY_AGREED) ?? false;
}

/** Shows its child unchanged and asks once, after the first frame, for consent to the two policies. */
export function PrivacyConsentGate({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const shown = useRef(false);
  const mounted = useMounted();
  useAfterFirstFrame(() => {
    if (!mounted() || shown.current) return;
    if (hasAgreedPrivacyPolicy()) return;
    shown.current = true;
    navigator.showOverlay<void>((h) => <PrivacyConsentDialog handle={h} navigator={navigator} />, { back: 'block' });
  });
  return <>{children}</>;
}
