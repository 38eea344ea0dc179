import { Icon } from '@mdi/react';
import { mdiAccountCogOutline, mdiBarcodeScan, mdiHomeCircleOutline } from '@mdi/js';
import { useEffect, useState } from 'react';
import { NavigateToPage, navigatePageIndex } from '../constants/app_enum';
import { BillEditView } from '../modules/bill/views/bill_edit';
import { SettingsPage } from '../modules/settings/settings_page';
import { vibration } from '../platform/vibration';
import { useMounted } from '../toolkit/after_first_frame';
import { useNavigator } from '../toolkit/navigator';
import { FirstPage } from '../view/home/first_page';
import './home_page.css';

interface TabProps {
  icon: string;
  label: string;
  active: boolean;
  onPress: () => void;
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
 * The signed-in user's shell: the work bench and the Me tab, both kept mounted (each keeps its
 * state while the shell lives), switched only by the bottom bar; the round button in the
 * middle opens the bill editor as the only page.
 */
export function HomePage({ page }: { page: NavigateToPage }) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(() => navigatePageIndex(page));
  const [, setCanVibrate] = useState(true);
  const mounted = useMounted();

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
        <div className="ruza-home-page" hidden={index !== 0} data-home-page="0"><FirstPage /></div>
        <div className="ruza-home-page" hidden={index !== 1} data-home-page="1"><SettingsPage waiting={false} /></div>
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
