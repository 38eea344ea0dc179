/*
 * Shows the avatar full screen and replaces it in two steps: the picked picture is uploaded, then
 * the address the server returns is written to the user's profile. Both the picture and the button
 * in the bar open the picker, which hands a file path to uploadAvatar. The uploading flag blocks
 * another pick and draws the spinner during the first step. State is set after an await only while
 * the page is still mounted, because the user can leave during a request.
 */
import { Icon } from '@mdi/react';
import { mdiAccount, mdiDotsHorizontal } from '@mdi/js';
import { NavBar, SpinLoading } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { errorText, stripErrorPrefixes } from '../../../commons/error_text';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType } from '../../../constants/app_enum';
import { SysConfig } from '../../../core/param/sysconfig';
import { UserUserInfo } from '../../../models/icloud/user_entity';
import { useMounted } from '../../../toolkit/after_first_frame';
import { useRoute } from '../../../toolkit/navigator';
import { ImagePickerSheet } from '../../../widgets/image_picker_sheet';
import { routeOrigin } from '../controllers/settings_controller';
import { useSettingsController } from '../controllers/use_settings_controller';
import { AvatarImage } from './widget_avatar_image';

/**
 * The avatar full screen, replaced by a photo from the camera or the album. Its back arrow
 * returns the page's record; after a change the page closes without one.
 */
export function AvatarEditPage({ title, userInfo }: { title: ReactNode; userInfo: UserUserInfo }) {
  const route = useRoute();
  const mounted = useMounted();
  const settingsController = useSettingsController();
  // A local copy of the record: it drives the picture, and the back arrow pops it as the page's
  // result.
  const [info, setInfo] = useState(userInfo);
  const [uploading, setUploading] = useState(false);


  const uploadAvatar = async (path: string) => {
    setUploading(true);
    try {
      const r = await settingsController.userService.uploadAvatar(path);
      // A refused upload arrives here as a result, while a thrown error goes to the catch; both
      // are reported with the same prefix. A success without data counts as a failure, since there
      // would be no address to store.
      if (!r.isSuccess || r.data === null) {
        MyUI.showSnackBar(MsgType.error, `上传失败: ${r.message}`);
        return;
      }
      const avatar = r.data;
      // Not awaited, so the uploading flag covers the upload and not the profile update. The
      // update is started even if the page has been left meanwhile.
      settingsController.updateUserProfile(routeOrigin(route), { avatar }, () => {
        if (mounted()) setInfo(SysConfig.shared.loginUser?.userInfo ?? new UserUserInfo(avatar, ''));
      });
    } catch (e) {
      MyUI.showSnackBar(MsgType.error, `上传失败: ${stripErrorPrefixes(errorText(e))}`);
    } finally {
      // Runs after the early return and after an error too; otherwise the flag would stay set and
      // pick would refuse further pictures.
      if (mounted()) setUploading(false);
    }
  };

  const pick = () => {
    if (uploading) return;
    void ImagePickerSheet.show((path) => void uploadAvatar(path));
  };

  return (
    <div className="ruza-page ruza-avatar-page">
      <NavBar
        className="ruza-avatar-navbar"
        onBack={() => route.pop(info)}
        right={(
          <button type="button" className="ruza-avatar-more" aria-label="更换头像" onClick={pick}>
            <Icon path={mdiDotsHorizontal} size="24px" color="#e0e0e0" />
          </button>
        )}
      >
        {title}
      </NavBar>
      <div className="ruza-avatar-stage">
        <button type="button" className="ruza-avatar-picture" aria-label="头像大图" onClick={pick}>
          <AvatarImage
            src={info.avatarUrl}
            loading={<SpinLoading color="#e0e0e0" />}
            failed={<Icon path={mdiAccount} size="45%" color="#616161" />}
          />
          {uploading && <span className="ruza-avatar-uploading"><SpinLoading color="#ffffff" /></span>}
        </button>
      </div>
    </div>
  );
}
