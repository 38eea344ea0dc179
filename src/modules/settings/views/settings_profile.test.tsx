// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysConfig } from '../../../core/param/sysconfig';
import { UserUserInfo } from '../../../models/icloud/user_entity';
import { setImagePicker } from '../../../platform/imagepicker';
import { FakeImagePicker } from '../../../platform/imagepicker/fake';
import type { FakeCloud } from '../../../test_support/fake_cloud';
import type { NavigatorState } from '../../../toolkit/navigator';
import { mountApp, pushPage, settle, setUpSettingsTest, signIn, tearDownSettingsTest } from '../testing';
import { readLoginUserInfo } from './index_settings';
import { AvatarEditPage } from './settings_avatar';
import { UserProfilePage } from './settings_profile';

const PROFILE = '/auth/profile';
let cloud: FakeCloud;
let navigator: NavigatorState;

beforeEach(async () => {
  cloud = await setUpSettingsTest();
});
afterEach(() => {
  // The picker is set globally through setImagePicker, so a fake left in place would carry over
  // into the next test.
  setImagePicker(undefined);
  tearDownSettingsTest();
});

/**
 * The default record is read at the moment of the call, so signIn has to run first in tests that
 * rely on it. The returned promise belongs to the pushed page.
 */
function openProfile(info: UserUserInfo = readLoginUserInfo()) {
  navigator = mountApp();
  return pushPage(navigator, <UserProfilePage userInfo={info} title="个人资料" />);
}

/**
 * Climbs from the title text to the whole list item, which takes the tap and holds the value.
 */
const row = (title: string) => screen.getByText(title).closest('.adm-list-item')!;
/**
 * Gives undefined for a row without a value element, which then fails a comparison with text
 * instead of throwing.
 */
const rowValue = (title: string) => row(title).querySelector('.ruza-settings-value')?.textContent;
const dialogInput = () => document.querySelector<HTMLInputElement>('.ruza-settings-dialog input')!;

async function openNameDialog() {
  fireEvent.click(row('名字'));
  await waitFor(() => expect(screen.getByText('修改名字')).toBeTruthy());
}

describe('the profile page', () => {
  // The placeholder is stored as the page's current name, so the dialog starts with it as real
  // text and not with an empty field.
  it('shows "未登录" and "未知" for a profile without a name and gender, and the dialog opens with "未登录"', async () => {
    void openProfile(new UserUserInfo('', ''));
    expect(rowValue('名字')).toBe('未登录');
    expect(rowValue('性别')).toBe('未知');
    await openNameDialog();
    expect(dialogInput().value).toBe('未登录');
  });

  // All three texts end in the same early return: "" and the blanks are empty after trimming, and
  // 小明 equals the name already shown.
  it.each([['empty', ''], ['unchanged', '小明'], ['blanks', '   ']])('"确定" with an %s name closes the dialog and sends nothing', async (_what, text) => {
    signIn();
    void openProfile();
    await openNameDialog();
    fireEvent.change(dialogInput(), { target: { value: text } });
    fireEvent.click(screen.getByText('确定'));
    await settle();
    expect(screen.queryByText('修改名字')).toBeNull();
    expect(cloud.callsOf(PROFILE)).toHaveLength(0);
    expect(rowValue('名字')).toBe('小明');
  });

  // Each row holds the server's answer, the name shown afterwards and the message expected, if
  // there is one. The dialog closes in all three cases, but the row takes the new name only on
  // success.
  it.each([
    ['success', { errno: 0 }, '小红', undefined],
    ['failure', { errno: 402, errmsg: '昵称含有不允许的字词' }, '小明', '昵称含有不允许的字词'],
    ['expired login', { errno: 501, errmsg: '请登录' }, '小明', '需重新登录'],
  ])('a new name, %s: the trimmed name is sent and the dialog closes', async (_what, envelope, shown, report) => {
    signIn();
    void openProfile();
    // Registered before the click on 确定, so the answer is ready when the request goes out.
    cloud.answer(PROFILE, envelope);
    await openNameDialog();
    fireEvent.change(dialogInput(), { target: { value: ' 小红 ' } });
    fireEvent.click(screen.getByText('确定'));
    await settle();
    // Comparing the whole list proves two things at once: a single request was sent, and the
    // spaces around 小红 were removed.
    expect(cloud.callsOf(PROFILE).map((c) => c.body)).toEqual([{ nickname: '小红' }]);
    expect(screen.queryByText('修改名字')).toBeNull();
    expect(rowValue('名字')).toBe(shown);
    if (report) expect(screen.getByText(report)).toBeTruthy();
    // The root and the profile page remain, so closing the dialog did not take the page with it,
    // not even when the login had expired.
    expect(navigator.routes).toHaveLength(2);
  });

  // Gender 0 starts the row at 未知, so the text seen at the end must come from the choice. The code
  // is sent as a string, "1" or "2", while the row shows the word.
  it.each([['男', '1'], ['女', '2']])('"%s" sends gender "%s" and shows it', async (text, code) => {
    signIn({ gender: 0 });
    void openProfile();
    expect(rowValue('性别')).toBe('未知');
    fireEvent.click(row('性别'));
    await waitFor(() => expect(screen.getByText('选择性别')).toBeTruthy());
    fireEvent.click(screen.getByText(text));
    await settle();
    expect(cloud.callsOf(PROFILE).map((c) => c.body)).toEqual([{ gender: code }]);
    expect(rowValue('性别')).toBe(text);
    expect(screen.queryByText('选择性别')).toBeNull();
  });

  it('a tap outside the gender sheet during the request leaves the profile page open', async () => {
    signIn({ gender: 2 });
    void openProfile();
    // The request stays open until the release below, which gives the test time to close the sheet
    // by hand in between.
    cloud.hold(PROFILE);
    fireEvent.click(row('性别'));
    await waitFor(() => expect(screen.getByText('选择性别')).toBeTruthy());
    fireEvent.click(screen.getByText('男'));
    await settle();
    // Looks for the mask inside the sheet first and falls back to any mask in the document, so the
    // test does not depend on where the library puts it.
    fireEvent.click(document.querySelector('.ruza-settings-sheet .adm-mask') ?? document.querySelector('.adm-mask')!);
    await settle();
    expect(screen.queryByText('选择性别')).toBeNull();
    cloud.release(PROFILE, { errno: 0 });
    await settle();
    // The sheet is already gone when the answer arrives. Closing once more at that point would
    // remove the profile page and leave one route; the choice must still be taken over.
    expect(navigator.routes).toHaveLength(2);
    expect(rowValue('性别')).toBe('男');
  });

  it('takes the record the avatar page returns by its back arrow', async () => {
    signIn();
    void openProfile();
    fireEvent.click(row('头像'));
    await waitFor(() => expect(navigator.routes).toHaveLength(3));
    const changed = new UserUserInfo('https://avatars.signin.example/new.png', '小明');
    // Pops a real UserUserInfo in place of the avatar page's own record. The profile page checks
    // the class of the result, so a plain object with the same fields would be ignored.
    act(() => { navigator.pop(changed); });
    await settle();
    expect(row('头像').querySelector('img')!.getAttribute('src')).toBe('https://avatars.signin.example/new.png');
  });
});

describe('the avatar page', () => {
  // Prepares both halves of a pick: next is the result the picker hands out, and files holds the
  // content under the same path. The size of 4 matches the four bytes of the blob.
  function pickable(picker: FakeImagePicker, path: string) {
    picker.files.set(path, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
    picker.next = { path, size: 4, format: 'png' };
    setImagePicker(picker);
  }

  async function chooseFromAlbum() {
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await waitFor(() => expect(screen.getByText('从手机相册选择')).toBeTruthy());
    fireEvent.click(screen.getByText('从手机相册选择'));
    await settle();
  }

  it('uploads the picture as "file" named "avatar." + its extension, sets it, and closes without a result', async () => {
    // signIn comes before readLoginUserInfo, which supplies the record the page is opened with.
    signIn();
    // The test DOM's FormData drops a blob's file name: the append itself is looked at.
    const append = vi.spyOn(FormData.prototype, 'append');
    pickable(new FakeImagePicker(), '/photos/IMG_0001.png');
    cloud.answer('/auth/uploadAvatar', { errno: 0, data: { avatar: '/images/avatar/1-2.png' } });
    navigator = mountApp();
    // The promise is kept because it settles with the page's result; undefined shows that the page
    // closed without a record.
    const closed = pushPage(navigator, <AvatarEditPage title="个人头像" userInfo={readLoginUserInfo()} />);
    await chooseFromAlbum();
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(await closed).toBeUndefined();
    expect(cloud.callsOf('/auth/uploadAvatar')).toHaveLength(1);
    // Takes the first and third arguments, the field name and the file name, and leaves out the
    // blob between them. The picked IMG_0001.png is sent as avatar.png: the base name is replaced
    // and the extension kept.
    expect(append.mock.calls.map((c) => [c[0], c[2]])).toEqual([['file', 'avatar.png']]);
    // The spy sits on the shared FormData prototype, so it has to be removed for the tests that
    // follow.
    append.mockRestore();
    // The second request carries exactly the address the upload returned, and the next check finds
    // the same address in the stored login.
    expect(cloud.callsOf(PROFILE).map((c) => c.body)).toEqual([{ avatar: '/images/avatar/1-2.png' }]);
    expect(SysConfig.shared.loginUser!.userInfo!.keptAvatarUrl).toBe('/images/avatar/1-2.png');
  });

  it('a failed upload shows "上传失败: " and its message, and the page stays', async () => {
    signIn();
    pickable(new FakeImagePicker(), '/photos/IMG_0002.jpg');
    cloud.answer('/auth/uploadAvatar', { errno: 401, errmsg: '图片不能大于2M' });
    navigator = mountApp();
    void pushPage(navigator, <AvatarEditPage title="个人头像" userInfo={readLoginUserInfo()} />);
    await chooseFromAlbum();
    await waitFor(() => expect(screen.getByText('上传失败: 图片不能大于2M')).toBeTruthy());
    expect(navigator.routes).toHaveLength(2);
    // Without an uploaded address the chain stops, so no profile update may be sent.
    expect(cloud.callsOf(PROFILE)).toHaveLength(0);
  });

  it('left during the upload, it closes nothing when the answer comes', async () => {
    signIn();
    pickable(new FakeImagePicker(), '/photos/IMG_0003.jpg');
    cloud.hold('/auth/uploadAvatar');
    navigator = mountApp();
    // An extra page lies under the avatar page so that one close too many would show: the root and
    // this page make 2 routes, and a stray pop would leave 1.
    void pushPage(navigator, <div className="ruza-page">资料页</div>);
    void pushPage(navigator, <AvatarEditPage title="个人头像" userInfo={readLoginUserInfo()} />);
    await chooseFromAlbum();
    act(() => navigator.handleBack());
    cloud.release('/auth/uploadAvatar', { errno: 0, data: { avatar: '/images/avatar/1-3.jpg' } });
    await settle();
    await settle();
    // Leaving the page does not cancel the change: the upload's answer still leads to one profile
    // update.
    expect(cloud.callsOf(PROFILE)).toHaveLength(1);
    expect(navigator.routes).toHaveLength(2);
  });
});
