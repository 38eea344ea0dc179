/*
 * Shows the system settings: a row that opens the permission page, and a row that displays the
 * size of the local database and clears its scan records. The size is read in an effect driven by
 * a counter, and clearing raises that counter so the row reads the file again. Clearing runs only
 * after the confirm dialog, and its outcome is reported in a snack bar.
 */
import { Icon } from '@mdi/react';
import { mdiChevronRight } from '@mdi/js';
import { List, NavBar } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { errorText, stripErrorPrefixes } from '../../../commons/error_text';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType } from '../../../constants/app_enum';
import { DBProvider } from '../../../database';
import { useMounted } from '../../../toolkit/after_first_frame';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useRoute } from '../../../toolkit/navigator';
import { useSettingsController } from '../controllers/use_settings_controller';

const SystemPermissionsPage = lazyPage(() => import('./settings_sys_permissions').then((m) => m.SystemPermissionsPage));

const MB = 1_048_576;

/** The database size as the page shows it: megabytes less 0.04, never below 0, two decimals. */
export function cacheSizeText(bytes: number): string {
  // The clamp matters for small files: 0 bytes would otherwise print as -0.04. Two mebibytes give
  // 2 - 0.04, shown as "1.96 M".
  return `${Math.max(0, bytes / MB - 0.04).toFixed(2)} M`;
}

/**
 * Bytes exist only in the read phase, so the compiler stops a view from printing a size that is
 * still loading or has failed.
 */
type Size = { phase: 'loading' } | { phase: 'failed' } | { phase: 'read'; bytes: number };

/**
 * The arrow appears only without trailing content, so a row shows either its value or the hint
 * that it leads on.
 */
function SettingsItem({ title, trailing, onTap }: { title: string; trailing?: ReactNode; onTap: () => void }) {
  return (
    <List.Item
      className="ruza-settings-tile"
      extra={trailing}
      arrow={trailing === undefined ? <Icon path={mdiChevronRight} size="22px" color="#bdbdbd" /> : false}
      onClick={onTap}
    >
      {title}
    </List.Item>
  );
}

/** The permission overview, and the clearing of the locally stored scan records with the database's size. */
export function SystemSettingsPage({ title }: { title: ReactNode }) {
  const route = useRoute();
  const mounted = useMounted();
  const settingsController = useSettingsController();
  const [size, setSize] = useState<Size>({ phase: 'loading' });
  // Its value is never displayed; raising it is what makes the effect below run again.
  const [reads, setReads] = useState(0);


  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so a slow read can't overwrite
    // the result of a newer one or set state after the page is gone.
    let live = true;
    setSize({ phase: 'loading' });
    void (async () => {
      try {
        const file = await DBProvider.db.dbFile();
        // Before the database was first written there is no file: nothing is stored.
        const bytes = (await file.exists()) ? await file.length() : 0;
        if (live) setSize({ phase: 'read', bytes });
      } catch {
        if (live) setSize({ phase: 'failed' });
      }
    })();
    return () => { live = false; };
  }, [reads]);

  const clearCache = () => {
    MyUI.showConfirmDlg('确认清理缓存吗？', '这将清空本设备所有UDI扫码记录，并且不可撤消', '立即清空', () => {
      void (async () => {
        try {
          await DBProvider.db.clearAllData();
        } catch (e) {
          MyUI.showSnackBar(MsgType.error, `清理缓存失败: ${stripErrorPrefixes(errorText(e))}`);
          return;
        }
        MyUI.showSnackBar(MsgType.info, '清理缓存成功');
        // The success message appears even if the page was left meanwhile, but the size is read
        // again only while there is a page to show it.
        if (mounted()) setReads((n) => n + 1);
      })();
    });
  };

  const sizeView = size.phase === 'loading'
    ? MyUI.buildLoadingWidget()
    : size.phase === 'failed'
      ? <span className="ruza-settings-error-value">加载缓存失败</span>
      : <span className="ruza-settings-grey-value">{cacheSizeText(size.bytes)}</span>;

  const openPermissions = () => {
    void route.navigator.push(<SystemPermissionsPage title={settingsController.buildSecondaryPgTitle('系统权限管理')} />);
  };

  return (
    <div className="ruza-page ruza-settings-page">
      <NavBar className="ruza-settings-navbar" onBack={() => route.pop()}>{title}</NavBar>
      <div className="ruza-page-body ruza-settings-body">
        <List className="ruza-settings-group">
          <SettingsItem title="系统权限管理" onTap={openPermissions} />
        </List>
        <List className="ruza-settings-group">
          <SettingsItem title="清理缓存" trailing={sizeView} onTap={clearCache} />
        </List>
      </div>
    </div>
  );
}
