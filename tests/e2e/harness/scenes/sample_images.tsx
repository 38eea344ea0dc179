import { Button, List, NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useBillModel } from '../../../../src/main/use_bill_model';
import { installBillService } from '../../../../src/modules/bill/install_bill_service';
import { QRCodeDownloadBottomSheet, type SampleImageResult } from '../../../../src/modules/bill/widgets/qrcode_download_widget';
import { fileService } from '../../../../src/platform/files';
import { decodeImageFile } from '../../../../src/platform/scanner';
import { useListenable } from '../../../../src/toolkit/hooks';
import { decode, scanned, signInFromQuery } from '../scene_steps';

/**
 * The sample pictures as the editor's empty list uses them: sign in (`?user=`, `?pwd=`), bind by
 * a login code (`?bind=`), open the sheet; a saved picture is decoded from its file, the code
 * decoded on the PC into a line, and the file deleted.
 */
export default function SampleImagesScene() {
  const bill = useListenable(useBillModel());
  const [step, setStep] = useState('登录中...');
  const [saved, setSaved] = useState<{ path: string; exists: boolean } | undefined>();
  const [error, setError] = useState('');
  useEffect(() => {
    installBillService();
    const q = new URLSearchParams(location.search);
    void (async () => {
      try {
        await signInFromQuery(q);
        const bound = await scanned(bill, q.get('bind') ?? '', true);
        if (bound) throw bound;
        setStep('就绪');
      } catch (e) {
        setError(e instanceof Error ? e.message : String(e));
      }
    })();
  }, [bill]);

  const onResult = async (r: SampleImageResult) => {
    if (!r.success || r.savedPath === undefined) return;
    try {
      const path = r.savedPath;
      const read = await decodeImageFile(path);
      if (!read) throw new Error('未能从图片中识别到条码');
      bill.add(await decode(bill, read.text));
      const files = await fileService();
      await files.delete(path);
      setSaved({ path, exists: await files.exists(path) });
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <div className="ruza-page">
      <NavBar back={null}>扫码开单</NavBar>
      <div className="ruza-page-body" style={{ background: '#f5f5f5' }}>
        <List header={<span data-testid="step">{step}</span>}>
          {bill.items.map((l, i) => (
            <List.Item key={i} description={`批号 ${l.barcode?.lot || '—'}`} data-testid="line">{l.goods?.name || '未绑定产品'}</List.Item>
          ))}
        </List>
        <div style={{ padding: 16 }}>
          <Button block color="primary" fill="outline" onClick={() => void QRCodeDownloadBottomSheet.show((r) => void onResult(r))}>
            点击使用示例图片, 体验手机扫UDI条码
          </Button>
        </div>
        {saved && <div data-testid="saved" style={{ padding: '0 16px', wordBreak: 'break-all' }}>{`${saved.path} ${saved.exists ? '仍在' : '已删除'}`}</div>}
        {error && <div data-testid="error" style={{ padding: 16, color: 'var(--adm-color-danger)' }}>{error}</div>}
      </div>
    </div>
  );
}
