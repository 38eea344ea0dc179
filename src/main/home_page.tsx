import { Icon } from '@mdi/react';
import { mdiAccountCogOutline, mdiBarcodeScan, mdiHomeCircleOutline } from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { NavigateToPage, navigatePageIndex } from '../constants/app_enum';
import { useMounted } from '../toolkit/after_first_frame';
import { lazyPage } from '../toolkit/lazy_page';
import { useNavigator } from '../toolkit/navigator';
import { TabShown } from '../toolkit/tab_shown';
import { FirstPage } from '../view/home/first_page';
import { useCanVibrate } from '../widgets/use_can_vibrate';
import { ViewErrorBoundary } from './view_error_boundary';
import './home_page.css';

// The work bench comes with the shell (with a login stored the two are the first screen); the
// Me tab and the bill editor are fetched when first opened.
const SettingsPage = lazyPage(() => import('../modules/settings/views/index_settings').then((m) => m.SettingsPage));
const BillEditView = lazyPage(() => import('../modules/bill/views/bill_edit').then((m) => m.BillEditView));

interface TabProps {
  icon: string;
  label: string;
  active: boolean;
  onPress: () => void;
}

/**
 * One page of the shell: drawn the first time it is shown, then kept (with its state) while the
 * shell lives. A page that fails shows the error page in its place; the bar stays usable.
 */
function ShellPage({ index, shown, children }: { index: number; shown: boolean; children: ReactNode }) {
  const [visited, setVisited] = useState(shown);
  if (shown && !visited) setVisited(true);
  return (
    <div className="ruza-home-page" hidden={!shown} data-home-page={index}>
      {visited && <TabShown shown={shown}><ViewErrorBoundary>{children}</ViewErrorBoundary></TabShown>}
    </div>
  );
}

function TabButton({ icon, label, active, onPress }: TabProps) {
  return (
    <button type="button" className={`ruza-home-tab${active ? ' ruza-home-tab-active' : ''}`} onClick={onPress} aria-pressed={active}>
      <Icon path={icon} size="30px" />
      <span className="ruza-home-tab-label">{label}</span>
    </button>
  );
}

/**
 * The signed-in user's shell: the work bench and the Me tab (each keeps its state while the
 * shell lives), switched only by the bottom bar; the round button in the middle opens the bill
 * editor as the only page.
 */
export function HomePage({ page }: { page: NavigateToPage }) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(() => navigatePageIndex(page));
  // Asked once for the shell's life, as the device's answer does not change.
  useCanVibrate();
  const mounted = useMounted();

  const jumpTo = (i: number) => {
    if (i === index) return;
    setIndex(i);
    console.debug(`Page Changes to index ${i}`);
  };

  const openBillEditor = () => {
    if (!mounted()) return;
    void navigator.pushAndRemoveAll(<BillEditView />);
  };

  return (
    <div className="ruza-page ruza-home">
      <div className="ruza-home-pages">
        <ShellPage index={0} shown={index === 0}><FirstPage /></ShellPage>
        <ShellPage index={1} shown={index === 1}><SettingsPage /></ShellPage>
      </div>
      <div className="ruza-home-barwrap">
        <nav className="ruza-home-bar">
          <TabButton icon={mdiHomeCircleOutline} label="工作台" active={index === 0} onPress={() => jumpTo(0)} />
          <div className="ruza-home-notch" aria-hidden="true" />
          <TabButton icon={mdiAccountCogOutline} label="我的" active={index === 1} onPress={() => jumpTo(1)} />
        </nav>
        <button type="button" className="ruza-home-scan" aria-label="扫码开单" onClick={openBillEditor}>
          <Icon path={mdiBarcodeScan} size="28px" />
        </button>
      </div>
    </div>
  );
}
