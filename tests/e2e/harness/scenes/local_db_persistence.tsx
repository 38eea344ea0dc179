/*
 * Lists the stored datasheets with the size of the database file, and adds one more row on a tap.
 * `load` is the one way to read: it runs on mount and again after a save, so the figures come from
 * the database and not from the object just created. The outcome of a save goes to the status
 * line.
 */
import { Button, List, NavBar, Tag } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { DBProvider } from '../../../../src/database';
import { DataSheet } from '../../../../src/models/local/model_datasheet';
import './local_db_persistence.css';

interface Shown {
  sheets: DataSheet[];
  fileBytes: number;
}

async function load(): Promise<Shown> {
  const db = await DBProvider.db.database;
  const sheets = await DataSheet.buildBlank().findAllBy(db, {}, [], { orderBy: 'created_at' });
  const file = await DBProvider.db.dbFile();
  // A file that does not exist yet counts as 0 bytes; 1536 bytes are shown as 1.5 KB.
  return { sheets, fileBytes: (await file.exists()) ? await file.length() : 0 };
}

/** The local database in the browser: a datasheet row written here must survive a reload. */
export default function LocalDbPersistenceScene() {
  const [shown, setShown] = useState<Shown | undefined>();
  const [status, setStatus] = useState('');
  const [saving, setSaving] = useState(false);

  const refresh = useCallback(async () => setShown(await load()), []);

  useEffect(() => {
    // On failure `shown` stays undefined, so the figures remain "—" rather than a misleading 0.
    load().then(setShown, (e: unknown) => setStatus(`打开数据库失败：${String(e)}`));
  }, []);

  const save = async () => {
    setSaving(true);
    try {
      // Numbers the file name from the rows last loaded: with two rows shown, the new path ends in
      // "3.db".
      const n = (shown?.sheets.length ?? 0) + 1;
      const ds = new DataSheet('HL-2025-0001', '康达医疗器械有限公司', `D:\\zu账套\\2025年度账套${n}.db`,
        'http://127.0.0.2:3000', `DS-${Date.now().toString(36).toUpperCase()}`, 'scene');
      const db = await DBProvider.db.database;
      const stored = await ds.createDb(db);
      // Awaited before success is reported: the row has to be in the stored file, not just in the
      // open database, to survive a reload.
      await db.flush();
      setStatus(`已写入本机数据库：${stored?.uiid ?? ''}`);
      await refresh();
    } catch (e) {
      setStatus(`写入失败：${String(e)}`);
    } finally {
      // Runs after a failure too, so the button leaves its loading state and the save can be tried
      // again.
      setSaving(false);
    }
  };

  return (
    <div className="ruza-page local-db-scene">
      <NavBar back={null}>本机数据</NavBar>
      <div className="ruza-page-body">
        <div className="local-db-summary">
          <div className="local-db-summary-title">已绑定账套</div>
          <div className="local-db-summary-figure" data-testid="sheet-count">{shown ? shown.sheets.length : '—'}</div>
          <div className="local-db-summary-note" data-testid="file-size">
            数据库文件 {shown ? (shown.fileBytes / 1024).toFixed(1) : '—'} KB
          </div>
        </div>
        <List className="local-db-list" header="账套记录">
          {shown && shown.sheets.length === 0 && <div className="local-db-empty">暂无本机账套</div>}
          {shown?.sheets.map((s) => (
            <List.Item
              key={s.id}
              description={`${s.ownerName} · ${s.uiid}`}
              extra={<Tag color="primary" fill="outline">{s.svrHost.host}</Tag>}
            >
              {s.name}
            </List.Item>
          ))}
        </List>
        <div className="local-db-actions">
          <Button block color="primary" size="large" loading={saving} onClick={() => { void save(); }}>保存一条账套记录</Button>
          <div className="local-db-status" data-testid="status">{status}</div>
        </div>
      </div>
    </div>
  );
}
