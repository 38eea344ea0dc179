import { useEffect, useState } from 'react';
import { QRCodeData } from '../../../../src/commons/qrcode_parsor';
import { sharedBillOf } from '../../../../src/main/use_bill_model';
import { useRootModels } from '../../../../src/main/root_models';
import { Barcode } from '../../../../src/models/local/barcode';
import type { BillModel } from '../../../../src/models/local/model_bill';
import { Goods } from '../../../../src/models/local/model_goods';
import { BillEditController } from '../../../../src/modules/bill/controllers/bill_edit_controller';
import { BillEditView } from '../../../../src/modules/bill/views/bill_edit';
import { UserService } from '../../../../src/modules/icloud/login/user_service';
import { AppICloudUrls } from '../../../../src/constants/icloud/app_urls';
import { SysConfig } from '../../../../src/core/param/sysconfig';
import { Utils } from '../../../../src/commons/utils';
import { installNodeHttp, nodeHttp, type NodeHttpRequest } from '../../../../src/platform/http';
import { registry } from '../../../../src/toolkit/registry';

/** What the benchmark drives in the page. */
export interface BillEditorBench {
  /** Resolves with the time from the next Enter to the moment the new top row is laid out. */
  armScan(): Promise<number>;
  /**
   * What the protocol needs for a scan, one after the other: the access check with the cloud,
   * then the last decode request the app sent, sent again with a new "rnd" (so no preflight is
   * reused). Their round trip.
   */
  rawRoundTrip(): Promise<number>;
  /** A line added through the editor's controller; resolves once its row is laid out. */
  addLine(): Promise<void>;
  /** Resolves once no row animates any more. */
  quiet(): Promise<void>;
  lines(): number;
}

declare global {
  interface Window {
    __bench?: BillEditorBench;
    __benchError?: string;
  }
}

let serial = 0;

function benchGoods(ds: string): Goods {
  serial += 1;
  const g = Goods.withMap({
    ID: String(50_000 + serial), dsUIID: ds, productDesID: 90_000 + serial, proCode: `BN-${serial}`, proName: `一次性使用无菌注射器 ${serial}`,
    std: '5ml 带针', minDI: `0690${String(serial).padStart(10, '0')}`, manuName: '江西洪达医疗器械集团有限公司',
  });
  g.qty = 1;
  g.barcode = Barcode.withMap({
    barcode: `01069${serial}17270301` + `10LOT${serial}`, di: g.di, formatedCode: '', lot: `LOT${serial}`, serial: '',
    prodDate: '2025-03-01', exp: '2027-03-01', codeType: 'GS1_DIPI',
  });
  return g;
}

function rowNumbered(n: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.ruza-bill-list-scroll [data-row-number="${n}"]:not(.ruza-bill-row-leaving)`);
}

/** Resolves when the row numbered n is in the list, laid out. */
function whenRowLaidOut(n: number): Promise<number> {
  return new Promise((resolve) => {
    const found = () => {
      const row = rowNumbered(n);
      if (!row) return false;
      row.getBoundingClientRect();
      resolve(performance.now());
      return true;
    };
    if (found()) return;
    const watch = new MutationObserver(() => {
      if (found()) watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

function install(bill: BillModel): void {
  const real = nodeHttp();
  let lastDecode: NodeHttpRequest | undefined;
  installNodeHttp({
    send: (req) => {
      if (req.url.includes('/dataapi/goods?')) lastDecode = req;
      return real.send(req);
    },
  });
  window.__bench = {
    armScan: () => new Promise((resolve) => {
      const expected = bill.items.length + 1;
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Enter') return;
        window.removeEventListener('keydown', onKey, true);
        const t0 = e.timeStamp;
        void whenRowLaidOut(expected).then((t1) => resolve(t1 - t0));
      };
      window.addEventListener('keydown', onKey, true);
    }),
    rawRoundTrip: async () => {
      if (!lastDecode) throw new Error('no decode request yet');
      const url = new URL(lastDecode.url);
      url.searchParams.set('rnd', Utils.generateRandomString(10));
      const serial = url.searchParams.get('clientId') ?? '';
      const token = SysConfig.shared.loginToken;
      const check = `${AppICloudUrls.AUTH_DOG_KEY_ACCESS_CHECK}?${new URLSearchParams({ serial })}`;
      const t0 = performance.now();
      const access = await fetch(check, { headers: { 'X-Litemall-Token': token } });
      if ((await access.json() as { errno: number }).errno !== 0) throw new Error('no access');
      const r = await real.send({ ...lastDecode, url: url.toString() });
      if (r.status !== 200) throw new Error(`decode answered ${r.status}`);
      return performance.now() - t0;
    },
    addLine: async () => {
      const expected = bill.items.length + 1;
      registry.find(BillEditController).addGoodsToList(benchGoods(bill.dataSheetUIID));
      await whenRowLaidOut(expected);
    },
    quiet: async () => {
      for (;;) {
        const running = document.getAnimations().filter((a) => a.playState === 'running');
        if (running.length === 0) return;
        await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      }
    },
    lines: () => bill.items.length,
  };
}

/**
 * The bill editor for the benchmark: signed in (`?user=`, `?pwd=`), the datasheet of a login code
 * bound (`?bind=`), the app-wide bill filled with `?lines=` lines, then the editor itself.
 */
export default function BillEditorBenchScene() {
  const models = useRootModels();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const q = new URLSearchParams(location.search);
    const bill = sharedBillOf(models);
    void (async () => {
      try {
        const login = await new UserService().login({ username: q.get('user') ?? '', password: q.get('pwd') ?? '' });
        if (!login.isSuccess) throw new Error(login.message);
        await UserService.saveUserInfoToLocal(login.data);
        const bound = await new Promise<Error | null>((resolve) => bill.boundDataSheet(QRCodeData.parse(q.get('bind') ?? ''), (e) => resolve(e)));
        if (bound) throw bound;
        const n = Number(q.get('lines') ?? '1000');
        for (let i = 0; i < n; i++) bill.add(benchGoods(bill.dataSheetUIID));
        install(bill);
        setReady(true);
      } catch (e) {
        window.__benchError = e instanceof Error ? e.message : String(e);
      }
    })();
  }, [models]);
  return ready ? <BillEditView /> : <div className="ruza-page" data-testid="bench-wait">准备中...</div>;
}
