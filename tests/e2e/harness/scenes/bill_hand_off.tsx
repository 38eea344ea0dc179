import { List, NavBar, Tag } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useBillModel } from '../../../../src/main/use_bill_model';
import { BillService } from '../../../../src/modules/bill/service_bill';
import { decode, prepareSignedIn, scanned } from '../scene_steps';

interface State {
  step: string;
  lines: Array<{ name: string; lot: string; serial: string }>;
  channel?: string;
  code?: string;
  report?: string;
  error?: string;
}

/**
 * A bill handed to the PC in the browser with the app's own services, until the bill editor
 * exists: sign in (`?user=`, `?pwd=`), bind by a login code (`?bind=`), decode scanned codes on
 * the PC (`?codes=`, separated by ","), scan the bill window's code (`?bill=`), post, show the
 * extraction code and wait for the PC's import report (and, with `?store=1`, keep the bill).
 */
export default function BillHandOffScene() {
  const bill = useBillModel();
  const [state, setState] = useState<State>({ step: '登录中...', lines: [] });
  useEffect(() => {
    const set = (s: Partial<State>) => setState((old) => ({ ...old, ...s }));
    prepareSignedIn(async (q) => {
      set({ step: '绑定账套...' });
      const bound = await scanned(bill, q.get('bind') ?? '', true);
      if (bound) throw bound;
      set({ step: '解析条码...' });
      for (const text of (q.get('codes') ?? '').split(',').filter((c) => c !== '')) bill.add(await decode(bill, text));
      set({ lines: [...bill.items].map((l) => ({ name: l.goods?.name || '未绑定产品', lot: l.barcode?.lot ?? '', serial: l.barcode?.serialNum ?? '' })) });
      const prepared = await scanned(bill, q.get('bill') ?? '', false);
      if (prepared) throw prepared;
      set({ step: '提交中...' });
      await BillService.postScanBarcodeDataToSvr(
        (report) => {
          set({ step: '导入完成', report });
          // "?store=1": kept on the phone afterwards, as the bill editor keeps an imported bill.
          if (q.get('store') === '1') {
            void BillService.saveToMobileDb(bill).then(() => set({ step: '已保存' }), (e: unknown) => set({ error: String(e) }));
          }
        },
        bill,
        (message) => set({ error: message }),
        (channel) => set({ channel: channel === null ? '无' : 'port' in channel ? `TCP ${channel.port}` : 'WebSocket' }),
        (code) => set({ step: '等待PC导入...', code }),
      );
    }, (error) => set({ error }));
  }, [bill]);
  return (
    <div className="ruza-page">
      <NavBar back={null}>提交扫码数据</NavBar>
      <div className="ruza-page-body" style={{ background: '#f5f5f5' }}>
        <List header={`单据 ${bill.billCode || '—'}`}>
          {state.lines.map((l, i) => (
            <List.Item key={i} description={`批号 ${l.lot || '—'}${l.serial ? ` · 序列号 ${l.serial}` : ''}`}>{l.name}</List.Item>
          ))}
        </List>
        <List header="交接">
          <List.Item extra={<span data-testid="step">{state.step}</span>}>状态</List.Item>
          <List.Item extra={<Tag color="primary" fill="outline" data-testid="code">{state.code ?? '—'}</Tag>}>提取码</List.Item>
          <List.Item extra={<span data-testid="channel">{state.channel ?? '—'}</span>}>回执通道</List.Item>
          <List.Item extra={<span data-testid="report">{state.report ?? '—'}</span>}>导入回执</List.Item>
          {state.error ? <List.Item><span data-testid="error" style={{ color: 'var(--adm-color-danger)' }}>{state.error}</span></List.Item> : null}
        </List>
      </div>
    </div>
  );
}
