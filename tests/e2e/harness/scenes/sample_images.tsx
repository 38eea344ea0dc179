import { List, NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { VelmorApplication } from '../../../../src/application';
import { useBillModel } from '../../../../src/main/use_bill_model';
import { fileService, installFileService, type FileService } from '../../../../src/platform/files';
import { lazyPage } from '../../../../src/toolkit/lazy_page';
import type { SampleFilesProbe } from '../sample_files_probe';
import { prepareSignedIn, scanned } from '../scene_steps';

const BillEditView = lazyPage(() => import('../../../../src/modules/bill/views/bill_edit').then((m) => m.BillEditView));

/** The platform's files, with every write noted for the test. */
async function recordingFiles(): Promise<SampleFilesProbe> {
  const files: FileService = await fileService();
  const written: string[] = [];
  installFileService({
    databaseFolder: () => files.databaseFolder(),
    temporaryFolder: () => files.temporaryFolder(),
    exists: (p) => files.exists(p),
    size: (p) => files.size(p),
    read: (p) => files.read(p),
    write: async (p, bytes) => {
      written.push(p);
      await files.write(p, bytes);
    },
    delete: (p) => files.delete(p),
  });
  return { written, exists: (p) => files.exists(p) };
}

/**
 * The bill editor, empty, on a datasheet bound by a login code: sign in (`?user=`, `?pwd=`), bind
 * (`?bind=`), open the editor. The files the app writes are noted in `window.ruzaSampleFiles`.
 */
export default function SampleImagesScene() {
  const bill = useBillModel();
  const [step, setStep] = useState('登录中...');
  const [error, setError] = useState('');
  useEffect(() => {
    prepareSignedIn(async (q) => {
      window.ruzaSampleFiles = await recordingFiles();
      const bound = await scanned(bill, q.get('bind') ?? '', true);
      if (bound) throw bound;
      setStep('就绪');
      void VelmorApplication.navigationKey.state.pushAndRemoveAll(<BillEditView />);
    }, setError);
  }, [bill]);
  return (
    <div className="ruza-page">
      <NavBar back={null}>准备扫码开单</NavBar>
      <List>
        <List.Item extra={<span data-testid="step">{step}</span>}>状态</List.Item>
        {error ? <List.Item><span data-testid="error" style={{ color: 'var(--adm-color-danger)' }}>{error}</span></List.Item> : null}
      </List>
    </div>
  );
}
