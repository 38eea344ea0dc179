/*
 * Stores three datasheets for a signed-in test user, then mounts the datasheet switcher over them.
 * The setup runs once and in order: the bill service is installed and the user signed in before
 * the first datasheet is bound, and the page stays blank until all are stored. After that the
 * switcher's callback drives the page, which shows the active datasheet and a log of the calls.
 */
import { NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useBillModel } from '../../../../src/main/use_bill_model';
import type { DataSheet } from '../../../../src/models/local/model_datasheet';
import { signIn } from '../../../../src/models/local/testing';
import { DataSheetService } from '../../../../src/modules/datasheets/service_datasheet';
import { DataSheetSwitcherWidget } from '../../../../src/modules/datasheets/widgets/c_datasheet_switcher';
import { SysConfig } from '../../../../src/core/param/sysconfig';
import { installBillService } from '../../../../src/modules/bill/install_bill_service';

const SHEETS: Array<[string, string, string]> = [
  ['ds-kw', '杭州康维医疗器械有限公司', 'D:\\zu账套\\康维医疗2024.db'],
  ['ds-ra', '宁波瑞安医疗科技有限公司', 'D:\\zu账套\\瑞安医疗.db'],
  ['ds-hd', '华东器械仓储有限公司', 'D:\\zu账套\\华东仓.db'],
];

/** The datasheet switcher over three stored datasheets, the second active; "?name=" is the shown name. */
export default function DataSheetSwitcherScene() {
  const bill = useBillModel();
  const [active, setActive] = useState<DataSheet | undefined>();
  const [ready, setReady] = useState(false);
  const [told, setTold] = useState<string[]>([]);
  useEffect(() => {
    installBillService();
    signIn('13800000001');
    void (async () => {
      const stored: DataSheet[] = [];
      // Bound one after another, so `stored` keeps the order of SHEETS and index 1 below is
      // `ds-ra`.
      for (const [uiid, owner, path] of SHEETS) {
        stored.push(await DataSheetService.boundFromUIID('VELMOR-DEMO-0001', owner, uiid, { path, svr: 'http://127.0.0.2:3000' }));
      }
      DataSheetService.refreshSysConfig(stored[1]);
      setActive(stored[1]);
      setReady(true);
    })();
  }, []);
  // Has to stay below the hooks, because React needs the same hooks to run on each render.
  if (!ready) return null;
  // Falls back only when `?name=` is absent; an empty `?name=` stays empty and the title becomes
  // "UDI扫码".
  const name = new URLSearchParams(location.search).get('name') ?? SysConfig.shared.dataSheetName;
  return (
    <div className="ruza-page">
      <NavBar back={null} style={{ background: 'rgba(0,150,136,0.1)' }}>
        <div style={{ maxWidth: 220, margin: '0 auto' }}>
          <DataSheetSwitcherWidget title={name || 'UDI扫码'} bill={bill} currentName={name}
            switchedCallback={(ds) => {
              // A call without a datasheet is logged but leaves the active one alone: `ds-kw` and
              // then nothing gives "ds-kw,none".
              setTold((t) => [...t, ds ? ds.uiid : 'none']);
              if (ds) setActive(ds);
            }} />
        </div>
      </NavBar>
      <div className="ruza-page-body" style={{ padding: 16, background: '#f5f5f5' }}>
        <div data-testid="active">{active?.name ?? ''}</div>
        <div data-testid="told">{told.join(',')}</div>
      </div>
    </div>
  );
}
