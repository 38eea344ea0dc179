/*
 * Lets the user change avatar, name and gender, and leads on to the enterprise list. The avatar is
 * edited on a page of its own, which may hand back a new record; name and gender are edited in
 * overlays that pass the choice to settingsController.updateUserProfile. The rows read local state
 * seeded from the userInfo prop, and a row changes in the callback given to the update, not at the
 * tap. Avatar, name and gender are opened through UserController.checkLoginStatus.
 */
import { Icon } from '@mdi/react';
import { mdiAccountCircle, mdiChevronRight } from '@mdi/js';
import { ActionSheet, Dialog, Input, List, NavBar } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { UserUserInfo } from '../../../models/icloud/user_entity';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useRoute, type OverlayHandle } from '../../../toolkit/navigator';
import { UserController } from '../../icloud/login/controller/user_controller';
import { overlayOrigin } from '../controllers/settings_controller';
import { useSettingsController } from '../controllers/use_settings_controller';
import { AvatarImage } from './widget_avatar_image';

const PCAppTraderListPage = lazyPage(() => import('../../icloud/trader/views/pc_app_trader_list').then((m) => m.PCAppTraderListPage));
const AvatarEditPage = lazyPage(() => import('./settings_avatar').then((m) => m.AvatarEditPage));

/**
 * Keeps the typed text in its own state, so 取消 simply drops it. 确定 does not close the dialog; it
 * hands text and handle to onConfirm, which decides. A tap on the mask is ignored, so half-typed
 * text is not lost by accident. With getContainer null the dialog renders in place, inside its
 * overlay, and not in a portal.
 */
function NameDialog({ handle, name, onConfirm }: {
  handle: OverlayHandle<void>;
  name: string;
  onConfirm: (text: string, handle: OverlayHandle<void>) => void;
}) {
  const [text, setText] = useState(name);
  return (
    <Dialog
      visible
      getContainer={null}
      closeOnMaskClick={false}
      className="ruza-settings-dialog"
      title="修改名字"
      content={<Input className="ruza-settings-dialog-input" value={text} onChange={setText} placeholder="请输入新的名字" autoFocus clearable />}
      actions={[[
        { key: 'cancel', text: '取消', onClick: () => handle.close() },
        { key: 'confirm', text: '确定', bold: true, onClick: () => onConfirm(text, handle) },
      ]]}
    />
  );
}

/**
 * A choice is only reported through onChoose and does not close the sheet here. A tap on the mask
 * closes it through the handle, even while an update is running.
 */
function GenderSheet({ handle, onChoose }: { handle: OverlayHandle<void>; onChoose: (code: '1' | '2', text: string) => void }) {
  return (
    <ActionSheet
      visible
      getContainer={null}
      className="ruza-settings-sheet"
      extra="选择性别"
      closeOnMaskClick
      onClose={() => handle.close()}
      actions={[
        { key: '1', text: '男', onClick: () => onChoose('1', '男') },
        { key: '2', text: '女', onClick: () => onChoose('2', '女') },
      ]}
    />
  );
}

function ProfileTile({ title, trailing, onTap }: { title: string; trailing?: ReactNode; onTap: () => void }) {
  return (
    <List.Item
      className="ruza-settings-tile"
      extra={trailing}
      arrowIcon={<Icon path={mdiChevronRight} size="22px" color="#bdbdbd" />}
      onClick={onTap}
    >
      {title}
    </List.Item>
  );
}

/** The signed-in user's avatar, name and gender, each changeable, and the way to the enterprises. */
export function UserProfilePage({ userInfo, title }: { userInfo: UserUserInfo; title: ReactNode }) {
  const route = useRoute();
  const navigator = route.navigator;
  const settingsController = useSettingsController();
  const [info, setInfo] = useState(userInfo);
  // The placeholder becomes the state itself. The name dialog therefore opens with 未登录, and
  // confirming that text unchanged counts as no change.
  const [name, setName] = useState(() => userInfo.nickName || '未登录');
  const [gender, setGender] = useState(() => userInfo.gender || '未知');


  const openAvatar = () => UserController.checkLoginStatus(() => {
    void navigator.push<UserUserInfo>(<AvatarEditPage title={settingsController.buildSecondaryPgTitle('个人头像')} userInfo={info} />).then((back) => {
      // Takes over a record handed back by the back arrow. A close without a result leaves the
      // current one in place.
      if (back instanceof UserUserInfo) setInfo(back);
    });
  });

  const changeName = () => UserController.checkLoginStatus(() => {
    navigator.showOverlay<void>((h) => (
      <NameDialog
        handle={h}
        name={name}
        onConfirm={(typed, handle) => {
          // Trimmed before both the comparison and the sending: " 小红 " is sent as 小红, and a text
          // of blanks becomes empty and just closes the dialog.
          const text = typed.trim();
          if (text === '' || text === name) {
            handle.close();
            return;
          }
          // The origin is built from the dialog's handle, not from the page's route, so the update
          // is tied to the overlay it was started from. The new name is shown from the callback,
          // so a refused update leaves the old one standing.
          settingsController.updateUserProfile(overlayOrigin(handle), { nickname: text }, () => setName(text));
        }}
      />
    ), { layer: 'dialog', back: 'close' });
  });

  // The code goes to the server and the word goes to the row: choosing 男 sends "1" and then shows
  // 男.
  const changeGender = () => UserController.checkLoginStatus(() => {
    navigator.showOverlay<void>((h) => (
      <GenderSheet
        handle={h}
        onChoose={(code, text) => settingsController.updateUserProfile(overlayOrigin(h), { gender: code }, () => setGender(text))}
      />
    ), { layer: 'dialog', back: 'close' });
  });

  return (
    <div className="ruza-page ruza-settings-page">
      <NavBar className="ruza-settings-navbar" onBack={() => route.pop()}>{title}</NavBar>
      <div className="ruza-page-body ruza-settings-body">
        <List className="ruza-settings-group ruza-profile-list">
          <ProfileTile
            title="头像"
            onTap={openAvatar}
            trailing={(
              <AvatarImage
                className="ruza-profile-avatar"
                src={info.avatarUrl}
                loading={MyUI.buildLoadingWidget()}
                failed={<Icon path={mdiAccountCircle} size="48px" color="#bdbdbd" />}
              />
            )}
          />
          <ProfileTile title="名字" trailing={<span className="ruza-settings-value">{name}</span>} onTap={changeName} />
          <ProfileTile title="性别" trailing={<span className="ruza-settings-value">{gender}</span>} onTap={changeGender} />
          <ProfileTile title="我的企业" onTap={() => void navigator.push(<PCAppTraderListPage />)} />
        </List>
        {settingsController.buildLogoutWidget()}
      </div>
    </div>
  );
}
