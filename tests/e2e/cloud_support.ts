import { expect, type Page } from '@playwright/test';
import { HOSTS, TEST_PORTS } from '../../servers/start';

/** The cloud stand-in the test build talks to, and its test-only control. */
export const CLOUD = `http://${HOSTS.cloud}:${TEST_PORTS.cloud}`;
export const PASSWORD = 'Ruza#2026';

let counter = 0;

/** A phone number no other test of this run uses. */
export function uniquePhone(): string {
  counter += 1;
  const tail = `${process.pid % 1000}${Date.now() % 100000}${counter}`.slice(-8).padStart(8, '0');
  return `139${tail}`;
}

async function control(path: string, body?: unknown): Promise<{ errno: number; data?: unknown }> {
  const res = await fetch(`${CLOUD}/__test${path}`, body === undefined ? undefined : { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as { errno: number; data?: unknown };
}

/** The newest SMS code the stand-in "sent" to a number. */
export async function smsCode(phone: string): Promise<string> {
  let code = '';
  await expect.poll(async () => {
    const a = await control(`/sms?mobile=${phone}`);
    code = a.errno === 0 ? (a.data as { code: string }).code : '';
    return code;
  }).not.toBe('');
  return code;
}

/** A fault of one route, limited to requests about one number. */
export async function fault(f: { route: string; kind?: string; phone: string; times?: number; delayMs?: number; errno?: number; errmsg?: string }): Promise<void> {
  expect((await control('/faults', f)).errno).toBe(0);
}

export async function expireSessions(phone: string): Promise<void> {
  expect((await control('/expireTokens', { mobile: phone })).errno).toBe(0);
}

/** An account made through the service itself. */
export async function registerAccount(phone: string, password = PASSWORD): Promise<void> {
  const post = (path: string, body: unknown) => fetch(`${CLOUD}/wx${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ errno: number }>);
  expect((await post('/auth/regCaptcha', { mobile: phone, type: 0 })).errno).toBe(0);
  const code = await smsCode(phone);
  expect((await post('/auth/register', { username: phone, password, mobile: phone, code })).errno).toBe(0);
}

/** A fresh app that has already agreed to the policies. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true'));
  await page.goto(path);
}

export async function storedLogin(page: Page): Promise<{ token: string | null; user: string | null }> {
  return page.evaluate(() => ({ token: localStorage.getItem('ruza.LOGIN_TOKEN'), user: localStorage.getItem('ruza.LOGIN_USER') }));
}

/** The page on top of the stack (pages beneath stay mounted, hidden). */
export const top = (page: Page) => page.locator('.ruza-route-top');
export const loginPage = (page: Page) => page.locator('.ruza-route-top').filter({ has: page.getByText('登录ruza') });
export const homeShell = (page: Page) => page.locator('.ruza-route-top .ruza-home');

/** Logs in through the login page and waits for the home shell. */
export async function loginThroughPage(page: Page, phone: string, password = PASSWORD): Promise<void> {
  await expect(loginPage(page)).toBeVisible();
  await top(page).getByLabel('手机号码').fill(phone);
  await top(page).getByLabel('密码', { exact: true }).fill(password);
  await top(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(homeShell(page)).toBeVisible();
}

async function cloudCall(path: string, token: string, body?: unknown): Promise<{ errno: number; data?: unknown }> {
  const res = await fetch(`${CLOUD}/wx${path}`, body === undefined
    ? { headers: { 'X-Litemall-Token': token } }
    : { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Litemall-Token': token }, body: JSON.stringify(body) });
  return (await res.json()) as { errno: number; data?: unknown };
}

async function cloudToken(phone: string, password: string): Promise<string> {
  const a = await cloudCall('/auth/login', '', { username: phone, password });
  expect(a.errno).toBe(0);
  return (a.data as { token: string }).token;
}

/**
 * Makes an account a member of the demo dealer through the dealer's own share code, as its
 * manager would hand it out: the dealer's order of the PC software opens the demo PC to it.
 */
export async function joinDemoDealer(phone: string, password = PASSWORD): Promise<void> {
  const manager = await cloudToken('13800000000', process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456');
  const list = await cloudCall('/trader/list', manager);
  const dealer = (list.data as { list: Array<{ id: number; nickname: string }> }).list.find((e) => e.nickname === '示例医械');
  expect(dealer).toBeDefined();
  const share = await cloudCall('/trader/share', manager, { id: dealer!.id });
  expect(share.errno).toBe(0);
  const joined = await cloudCall(`/trader/boundByShare?shareCode=${encodeURIComponent(String(share.data))}`, await cloudToken(phone, password));
  expect(joined.errno).toBe(0);
}
