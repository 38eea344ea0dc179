import { deflateSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { CLOUD, homeShell, loginPage, loginThroughPage, openApp, PASSWORD, registerAccount, smsCode, storedLogin, top, uniquePhone } from './cloud_support';

async function meTab(page: Page, phone: string): Promise<void> {
  await registerAccount(phone);
  await openApp(page);
  await loginThroughPage(page, phone);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(top(page).locator('.ruza-user-card')).toContainText(phone);
}

/** A screenshot once the page that slid in stands still. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/${name}.png` });
}

async function post(path: string, body: unknown, token?: string): Promise<{ errno: number; data?: unknown }> {
  const res = await fetch(`${CLOUD}/wx${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Litemall-Token': token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { errno: number; data?: unknown };
}

async function received(path: string): Promise<Array<{ body: unknown; parts?: Array<{ name: string; filename?: string }> }>> {
  const res = await fetch(`${CLOUD}/__test/received?path=${encodeURIComponent(`/wx${path}`)}`);
  return ((await res.json()) as { data: Array<{ body: unknown; parts?: Array<{ name: string; filename?: string }> }> }).data;
}

/** A small valid PNG: a 2 × 2 square of one colour. */
function tinyPng(): Buffer {
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
  const rows = Buffer.from([0, 0, 150, 136, 0, 150, 136, 0, 0, 150, 136, 0, 150, 136]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('the Me tab', () => {
  test('a new nickname shows on the card once the profile page closes', async ({ page }) => {
    const phone = uniquePhone();
    await meTab(page, phone);
    await expect(top(page).getByText(/^共计\d+条订购记录$/)).toBeVisible();
    await shot(page, 'me-tab');
    await top(page).getByText('个人资料', { exact: true }).click();
    await top(page).getByText('名字').click();
    await expect(page.getByText('修改名字')).toBeVisible();
    await page.locator('.ruza-settings-dialog input').fill('  王医生  ');
    await shot(page, 'me-name-dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改名字')).toBeHidden();
    await expect(top(page).locator('.ruza-settings-value').first()).toHaveText('王医生');
    await top(page).getByText('性别').click();
    await page.getByText('女', { exact: true }).click();
    await expect(top(page).locator('.ruza-settings-value').nth(1)).toHaveText('女');
    await shot(page, 'me-profile');
    await page.keyboard.press('Escape');
    await expect(top(page).locator('.ruza-user-card-name')).toHaveText('王医生 ');
    expect((await received('/auth/profile')).map((r) => r.body)).toEqual(expect.arrayContaining([{ nickname: '王医生' }, { gender: '2' }]));
  });

  test('a new avatar is uploaded at the service, set, and shown on the card', async ({ page }) => {
    const phone = uniquePhone();
    await meTab(page, phone);
    const before = await top(page).locator('.ruza-user-card-avatar img').getAttribute('src');
    await top(page).getByRole('button', { name: '个人头像' }).click();
    await expect(top(page).locator('.ruza-avatar-page')).toBeVisible();
    await shot(page, 'me-avatar-page');
    await top(page).getByRole('button', { name: '更换头像' }).click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从手机相册选择').click()]);
    await chooser.setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: tinyPng() });
    // The page closes by itself, without a record: the card is on top again.
    await expect(homeShell(page)).toBeVisible();
    const uploads = await received('/auth/uploadAvatar');
    expect(uploads.at(-1)!.parts).toEqual([expect.objectContaining({ name: 'file', filename: 'avatar.png' })]);
    const set = (await received('/auth/profile')).at(-1)!.body as { avatar: string };
    expect(set.avatar).toMatch(/^\/images\/avatar\/\d+-\d+\.png$/);
    await expect.poll(() => top(page).locator('.ruza-user-card-avatar img').getAttribute('src')).not.toBe(before);
    await expect(top(page).locator('.ruza-user-card-avatar .ruza-avatar-image')).toHaveAttribute('data-phase', 'shown');
    await shot(page, 'me-avatar-changed');
  });

  test('a changed password is the one the next login takes', async ({ page }) => {
    const phone = uniquePhone();
    const next = 'Ruza（2027）。';
    await meTab(page, phone);
    await top(page).getByText('账号&安全').click();
    await expect(top(page).getByText('手机绑定')).toBeVisible();
    await shot(page, 'me-account-security');
    await top(page).getByText('登录密码').click();
    await top(page).getByPlaceholder('请输入原密码').fill('wrong-password');
    await top(page).getByPlaceholder('请输入6-20位字符新密码').fill(next);
    await top(page).getByPlaceholder('再次输入新密码').fill(next);
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(page.locator('.ruza-snackbar')).toContainText('若忘记密码');
    await expect(top(page).getByRole('button', { name: '退出当前账号' })).toBeVisible();
    await shot(page, 'me-password-760');
    await top(page).getByPlaceholder('请输入原密码').fill(PASSWORD);
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('密码修改成功')).toBeVisible();
    await expect(top(page).getByText('手机绑定')).toBeVisible();

    await page.keyboard.press('Escape');
    await top(page).getByRole('button', { name: '退出登录', exact: true }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await loginThroughPage(page, phone, next);
  });

  test('a forgotten password is reset from the login page with the SMS code', async ({ page }) => {
    const phone = uniquePhone();
    const next = 'Reset#2027';
    await registerAccount(phone);
    await openApp(page);
    await expect(loginPage(page)).toBeVisible();
    await page.getByRole('button', { name: '忘记密码 ?' }).click();
    await expect(top(page).getByText('请输入注册的手机号，验证码将发送到您的手机')).toBeVisible();
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(top(page).getByText('手机号不能为空')).toBeVisible();
    await shot(page, 'me-forgot-empty');
    await top(page).getByLabel('手机号', { exact: true }).fill(phone);
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await top(page).getByLabel('短信验证码').fill(await smsCode(phone));
    await top(page).getByLabel('新密码').fill(next);
    await top(page).getByLabel('确认密码').fill(next);
    await shot(page, 'me-forgot-filled');
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('密码重置成功')).toBeVisible();
    await expect(loginPage(page)).toBeVisible();
    await expect(top(page).getByLabel('手机号码')).toHaveValue(phone);
    await top(page).getByLabel('密码', { exact: true }).fill(next);
    await top(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(homeShell(page)).toBeVisible();
  });

  test('a new phone number ends the session: only "立即退出" leaves the sheet, the old token is refused', async ({ page }) => {
    const phone = uniquePhone();
    const newPhone = uniquePhone();
    await meTab(page, phone);
    const login = await post('/auth/login', { username: phone, password: PASSWORD, client: 'app' });
    const otherToken = (login.data as { token: string }).token;

    await top(page).getByText('账号&安全').click();
    await top(page).getByText('手机绑定').click();
    await expect(top(page).getByText(`已绑定手机号: ${phone}`)).toBeVisible();
    await top(page).getByLabel('新手机号').fill(newPhone);
    await top(page).getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await top(page).getByLabel('短信验证码').fill(await smsCode(newPhone));
    await top(page).getByLabel('登录密码').fill(PASSWORD);
    await shot(page, 'me-rebind-filled');
    await page.getByRole('button', { name: '立即绑定' }).click();

    await expect(page.getByText('成功绑定新手机')).toBeVisible();
    await expect(page.getByText(`请使用新手机号 ${newPhone} 重新登录`)).toBeVisible();
    await expect(top(page).getByText(newPhone)).toBeVisible();
    await shot(page, 'me-rebind-sheet');
    await page.mouse.click(195, 200);
    await page.keyboard.press('Escape');
    await expect(page.getByText('成功绑定新手机')).toBeVisible();
    expect((await post('/auth/isLoginTimeout', {}, otherToken)).errno).toBe(501);

    await page.getByText('立即退出').click();
    await expect(loginPage(page)).toBeVisible();
    await expect(top(page).getByLabel('手机号码')).toHaveValue(newPhone);
    expect(await storedLogin(page)).toEqual({ token: '', user: null });
    await loginThroughPage(page, newPhone);
  });

  test('the system pages: permissions, clearing the cache, and the about page', async ({ page }) => {
    const phone = uniquePhone();
    await meTab(page, phone);
    await top(page).getByText('设置', { exact: true }).click();
    await expect(top(page).getByText(/^\d+\.\d\d M$/)).toBeVisible();
    await top(page).getByText('系统权限管理').click();
    await expect(top(page).locator('.ruza-permission-row')).toHaveCount(2);
    await expect(top(page).getByText('通知', { exact: true })).toBeVisible();
    await shot(page, 'me-permissions');
    await page.keyboard.press('Escape');
    await top(page).getByText('清理缓存').click();
    await expect(page.getByText('确认清理缓存吗？')).toBeVisible();
    await shot(page, 'me-clear-cache');
    await page.getByText('立即清空').click();
    await expect(page.getByText('清理缓存成功')).toBeVisible();
    await expect(top(page).getByText(/^\d+\.\d\d M$/)).toBeVisible();
    await expect(page.getByText('确认清理缓存吗？')).toBeHidden();
    await page.keyboard.press('Escape');

    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string; buildNumber: number };
    await top(page).getByText('关于我们').click();
    await expect(top(page).getByText(`当前版本 ${pkg.version} (${pkg.buildNumber})`)).toBeVisible();
    await shot(page, 'me-about');
    await top(page).getByText('服务协议').click();
    await expect(top(page).locator('.ruza-page-title')).toHaveText('ruzaApp服务协议');
    await page.keyboard.press('Escape');
    await expect(top(page).getByText('版本号')).toBeVisible();
  });
});
