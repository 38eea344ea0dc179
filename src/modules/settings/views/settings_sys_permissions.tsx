/*
 * Lists whether the camera and notifications are granted, and explains each in a dialog. An effect
 * asks the probe for both states once the page is shown; each resulting pair becomes a row whose
 * name, purpose and icon come from a table indexed by the permission type, and whose chip takes
 * its text and colour from the status. Tapping a row opens an overlay that only informs: its
 * settings button closes it and tells the user to go there by hand.
 */
import { Icon } from '@mdi/react';
import {
  mdiBellOutline, mdiCameraOutline, mdiContactsOutline, mdiFolderOutline, mdiImageOutline, mdiMapMarkerOutline,
  mdiMicrophoneOutline, mdiPhoneOutline,
} from '@mdi/js';
import { Dialog, NavBar } from 'antd-mobile';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { HexColor, MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType, PermissionType } from '../../../constants/app_enum';
import { useThemeProvider } from '../../../main/root_models';
import { cssColor, withOpacity, type ColorValue } from '../../../settings/theme/material_colors';
import { useRoute, type OverlayHandle } from '../../../toolkit/navigator';
import { platformPermissionProbe, type PermissionProbe } from './permission_probe';

/**
 * The probe answers only yes or no, so readPermissionStates produces just granted and denied; the
 * other two have texts and colours but don't come from it.
 */
export enum PermissionStatus { granted = 0, denied = 1, restricted = 2, permanentlyDenied = 3 }

/**
 * Typed as a full Record, so a status added to the enum without a text here fails to compile.
 */
const STATUS_TEXT: Record<PermissionStatus, string> = {
  [PermissionStatus.granted]: '已允许',
  [PermissionStatus.denied]: '已拒绝',
  [PermissionStatus.restricted]: '受限制',
  [PermissionStatus.permanentlyDenied]: '永久拒绝',
};

/** The eight kinds the rows know, by their position; only the camera and notifications are listed. */
const KINDS: ReadonlyArray<{ name: string; purpose: string; icon: string }> = [
  { name: '相机', purpose: '扫码登录PC端zu，UDI扫码等场景', icon: mdiCameraOutline },
  { name: '麦克风', purpose: '语音输入，视频通话等场景', icon: mdiMicrophoneOutline },
  { name: '位置信息', purpose: '定位服务，地图导航等场景', icon: mdiMapMarkerOutline },
  { name: '存储空间', purpose: '文件保存，数据缓存等场景', icon: mdiFolderOutline },
  { name: '照片', purpose: '图片选择，头像设置等场景', icon: mdiImageOutline },
  { name: '通讯录', purpose: '联系人选择，号码验证等场景', icon: mdiContactsOutline },
  { name: '电话', purpose: '设备识别，号码验证等场景', icon: mdiPhoneOutline },
  { name: '通知', purpose: '消息推送，提醒通知等场景', icon: mdiBellOutline },
];

/**
 * The enum's number is used directly as the index, so the table's order has to match
 * PermissionType. Moving an entry would show one permission's name and purpose on another's row.
 */
export function permissionKind(kind: PermissionType): { name: string; purpose: string; icon: string } {
  return KINDS[kind];
}

const RED = new HexColor('#FF4D4F').value;
const ORANGE = new HexColor('#FFA940').value;

/**
 * There is no default branch on purpose of the type: each status returns a colour, and a new one
 * left out would be caught by the compiler under strict checks. Only granted follows the theme;
 * the others keep fixed colours.
 */
function statusColor(state: PermissionStatus, primary: ColorValue): ColorValue {
  switch (state) {
    case PermissionStatus.granted: return primary;
    case PermissionStatus.denied: return RED;
    case PermissionStatus.restricted: return ORANGE;
    case PermissionStatus.permanentlyDenied: return RED;
  }
}

/** The states in the page's order: the camera, then notifications. */
export async function readPermissionStates(probe: PermissionProbe): Promise<Array<[PermissionType, PermissionStatus]>> {
  const status = (held: boolean) => (held ? PermissionStatus.granted : PermissionStatus.denied);
  // Asked one after the other, so a probe sees the camera first, and if that question fails the
  // second is not asked and no states are returned.
  const camera = await probe.isGranted(PermissionType.camera);
  const notification = await probe.isGranted(PermissionType.notification);
  return [[PermissionType.camera, status(camera)], [PermissionType.notification, status(notification)]];
}

/**
 * The dialog is rendered as permanently visible and has no open state of its own. Both buttons and
 * a tap on the mask go through the handle, and closing the overlay is what removes it.
 */
function PermissionDialog({ handle, kind }: { handle: OverlayHandle<void>; kind: PermissionType }) {
  const k = permissionKind(kind);
  return (
    <Dialog
      visible
      getContainer={null}
      className="ruza-settings-dialog"
      title={`${k.name}权限`}
      content={(
        <div className="ruza-permission-dialog">
          <div>{`权限说明：${k.purpose}`}</div>
          <div className="ruza-permission-dialog-note">如需修改权限设置，请前往系统设置中进行调整。</div>
        </div>
      )}
      onClose={() => handle.close()}
      closeOnMaskClick
      actions={[[
        { key: 'ok', text: '知道了', onClick: () => handle.close() },
        {
          key: 'settings',
          text: '去设置',
          bold: true,
          onClick: () => {
            // Closes first, so the message appears over the page and not over a dialog that is
            // still open.
            handle.close();
            MyUI.showSnackBar(MsgType.info, '请手动前往系统设置调整权限');
          },
        },
      ]]}
    />
  );
}

/** The state of the sensitive permissions the app uses, each with its purpose; it changes none. */
export function SystemPermissionsPage({ title, probe: givenProbe }: { title: ReactNode; probe?: PermissionProbe }) {
  const route = useRoute();
  const primary = useThemeProvider().appTheme.data.primaryColor;
  // Kept in state so the same probe object survives re-rendering. Creating one on each render
  // would change the effect's dependency and ask for the permissions again every time. A different
  // probe passed later is ignored.
  const [probe] = useState(() => givenProbe ?? platformPermissionProbe());
  const [states, setStates] = useState<Array<[PermissionType, PermissionStatus]>>([]);

  useEffect(() => {
    let live = true;
    // Both states arrive together, so the list goes from empty to two rows in one step. If reading
    // fails, the list stays empty and only the console tells of it. The live flag drops an answer
    // that comes after the page has closed.
    void readPermissionStates(probe).then((s) => { if (live) setStates(s); }, (e: unknown) => console.warn('permission states not read', e));
    return () => { live = false; };
  }, [probe]);

  const openDialog = (kind: PermissionType) => {
    // The overlay is opened on the navigator with back set to close, so going back is meant to
    // dismiss the dialog before the page.
    route.navigator.showOverlay<void>((h) => <PermissionDialog handle={h} kind={kind} />, { layer: 'dialog', back: 'close' });
  };

  return (
    <div className="ruza-page ruza-settings-page">
      <NavBar
        className="ruza-settings-navbar ruza-permissions-navbar"
        onBack={() => route.pop()}
      >
        {title}
      </NavBar>
      <div className="ruza-page-body ruza-settings-body">
        <div className="ruza-permissions-caption">已获取的敏感权限</div>
        <div className="ruza-permissions-list">
          {states.map(([kind, state], i) => {
            const k = permissionKind(kind);
            // One colour serves the whole chip: full strength for the text, a tenth for the
            // background and three tenths for the border. A denied permission is therefore red
            // text on a faint red ground.
            const color = statusColor(state, primary);
            return (
              <Fragment key={kind}>
                {i > 0 && <div className="ruza-permissions-divider" />}
                <button type="button" className="ruza-permission-row" onClick={() => openDialog(kind)}>
                  <span className="ruza-permission-icon"><Icon path={k.icon} size="22px" color="#616161" /></span>
                  <span className="ruza-permission-text">
                    <span className="ruza-permission-name">{k.name}</span>
                    <span className="ruza-permission-purpose">{k.purpose}</span>
                  </span>
                  <span
                    className="ruza-permission-chip"
                    style={{ color: cssColor(color), background: cssColor(withOpacity(color, 0.1)), borderColor: cssColor(withOpacity(color, 0.3)) }}
                  >
                    {STATUS_TEXT[state]}
                  </span>
                </button>
              </Fragment>
            );
          })}
        </div>
      </div>
    </div>
  );
}
