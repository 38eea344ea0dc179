import { List, NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { VelmorApplication } from '../../../../src/application';
import { useBillModel } from '../../../../src/main/use_bill_model';
import type { BillModel } from '../../../../src/models/local/model_bill';
import { DataSheet } from '../../../../src/models/local/model_datasheet';
import type { ReportChannel } from '../../../../src/modules/bill/bill_hand_off';
import { BillService } from '../../../../src/modules/bill/service_bill';
import { lazyPage } from '../../../../src/toolkit/lazy_page';
import { decode, prepareSignedIn, scanned } from '../scene_steps';

const BillHistoryView = lazyPage(() => import('../../../../src/modules/bill/views/bill_history').then((m) => m.BillHistoryView));

const codesOf = (group: string) => group.split(',').filter((c) => c !== '');

/** One hand-off to its end, as the editor runs it: posted, imported on the PC, stored with the report's count. */
function handOff(bill: BillModel, onCode: (code: string) => void): Promise<BillModel> {
  return new Promise((resolve, reject) => {
    let channel: ReportChannel | null = null;
    void BillService.postScanBarcodeDataToSvr(
      (report) => {
        // Let go, as the editor does: a later hand-off's report is not this one's.
        channel?.close();
        const count = Number((JSON.parse(report) as { data?: unknown }).data);
        bill.importCount = Number.isInteger(count) ? count : 0;
        BillService.saveToMobileDb(bill).then(resolve, reject);
      },
      bill,
      (message) => reject(new Error(message)),
      (c) => {
        channel = c;
      },
      onCode,
    ).catch(reject);
  });
}

/**
 * The bill history over bills made the app's way: sign in (`?user=`, `?pwd=`), bind the login
 * codes of `?bind=` (separated by ","), hand over one bill for each bill window code of `?bills=`
 * with the codes of its group in `?codes=` (groups separated by ";"), hold one bill of `?held=` on
 * the first datasheet, then open "UDI扫码记录". The test imports each bill on the PC by the code
 * shown.
 */
export default function BillHistoryScene() {
  const bill = useBillModel();
  const [step, setStep] = useState('登录中...');
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  useEffect(() => {
    prepareSignedIn(async (q) => {
      for (const text of codesOf(q.get('bind') ?? '')) {
        setStep('绑定账套...');
        const bound = await scanned(bill, text, true);
        if (bound) throw bound;
      }
      const groups = (q.get('codes') ?? '').split(';');
      for (const [i, billCode] of codesOf(q.get('bills') ?? '').entries()) {
        const prepared = await scanned(bill, billCode, false);
        if (prepared) throw prepared;
        for (const text of codesOf(groups[i] ?? '')) bill.add(await decode(bill, text));
        await handOff(bill, (c) => {
          setCode(c);
          setStep(`等待PC导入 ${i + 1}`);
        });
        setCode('');
        bill.reset();
      }
      const [first] = await DataSheet.list;
      bill.switchDataSheet(first);
      for (const text of codesOf(q.get('held') ?? '')) bill.add(await decode(bill, text));
      await BillService.saveToMobileDb(bill);
      bill.reset();
      setStep('完成');
      void VelmorApplication.navigationKey.state.push(<BillHistoryView />);
    }, setError);
  }, [bill]);
  return (
    <div className="ruza-page">
      <NavBar back={null}>准备扫码记录</NavBar>
      <div className="ruza-page-body">
        <List>
          <List.Item extra={<span data-testid="step">{step}</span>}>状态</List.Item>
          <List.Item extra={<span data-testid="code">{code}</span>}>提取码</List.Item>
          {error ? <List.Item><span data-testid="error" style={{ color: 'var(--adm-color-danger)' }}>{error}</span></List.Item> : null}
        </List>
      </div>
    </div>
  );
}
