import { expect, test } from './pc_stand_in';
import { DEMO_DATASHEETS, DEMO_SERIAL } from '../../servers/pc/pc_db';
import { SAMPLE_DIS } from '../../servers/relay/samples';
import { HOSTS, TEST_PORTS } from '../../servers/start';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;
const RELAY = `http://${HOSTS.relay}:${TEST_PORTS.relay}`;
const RELAY_WS = `ws://${HOSTS.relay}:${TEST_PORTS.relayWs}/`;
const CLOUD = `http://${HOSTS.cloud}:${TEST_PORTS.cloud}`;
const USER = '13800000001';
const PASSWORD = process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456';

// The console is the PC program's screen: a desktop window.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

async function tokenOf(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const login = await (await request.post(`${CLOUD}/wx/auth/login`, { data: { username: USER, password: PASSWORD } })).json() as { data: { token: string } };
  return login.data.token;
}

async function openBillImport(page: import('@playwright/test').Page, code: string): Promise<void> {
  await page.getByRole('button', { name: '操作 ▾' }).click();
  await page.getByRole('menuitem', { name: '导入扫码数据' }).click();
  await page.getByLabel('提取码').fill(code);
  await page.getByRole('button', { name: '导入', exact: true }).click();
}

test('the bill window imports the lines a phone posted, by their extraction code', async ({ page, request }) => {
  const ds = DEMO_DATASHEETS[1];
  await page.goto(`${PC}/console/?ds=${ds.uiid}`);
  const session = page.locator('#qr-bill-session');
  await expect(session).not.toHaveText('—');
  const sessionId = (await session.textContent())!.trim();
  await expect(page.locator('#bill-lines-empty')).toBeVisible();

  // The phone's side: signed in, it posts two scanned lines to the window's session.
  const token = await tokenOf(request);
  const query = new URLSearchParams({ clientId: DEMO_SERIAL, dbuiid: ds.uiid, appUserName: USER, session: sessionId });
  const lines = [
    { goods: { productDesID: 2001, proName: '一次性使用无菌注射器', std: '5ml 带针' },
      barcode: { barcode: `01${SAMPLE_DIS.syringe}17290505` + '10RA240501', di: SAMPLE_DIS.syringe, formatedCode: '', lot: 'RA240501', serinal: '', prodDate: '', exp: '2029-05-05', codeType: 'GS1_DIPI' }, qty: 1 },
    { goods: null, barcode: { barcode: `01${SAMPLE_DIS.infusion}`, di: SAMPLE_DIS.infusion, formatedCode: '', lot: '', serinal: '', prodDate: '', exp: '', codeType: 'GS1_DI' }, qty: 1 },
  ];
  const posted = await (await request.post(`${PC}/dataapi/postBillData?${query}`, {
    headers: { 'X-Litemall-Token': token, 'client-id': DEMO_SERIAL }, data: lines,
  })).json() as { errno: number; data: { sessionID: string } };
  expect(posted.errno).toBe(0);
  const code = posted.data.sessionID;

  await openBillImport(page, '000000');
  await expect(page.getByRole('alert')).toHaveText('提取码不存在，请核对后重新输入');
  await page.getByLabel('提取码').fill(code);
  await page.getByRole('button', { name: '导入', exact: true }).click();

  await expect(page.locator('#import-result')).toContainText(`已导入 2 条产品（提取码 ${code}）`);
  const rows = page.locator('#bill-lines tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('一次性使用无菌注射器');
  await expect(rows.nth(0)).toContainText('RA240501');
  await expect(rows.nth(1)).toContainText('未绑定产品');
  await expect(rows.nth(1)).toContainText(SAMPLE_DIS.infusion);
  await expect(page.locator('#bill-facts')).toContainText('XS-20240507-0012');
  await page.screenshot({ path: 'test-results/pc-console-bill-import.png', fullPage: true });
});

test('a post that came through the relay is reported to the phone\'s websocket once imported', async ({ page, request }) => {
  const ds = DEMO_DATASHEETS[0];
  await page.goto(`${PC}/console/?ds=${ds.uiid}`);
  const session = page.locator('#qr-bill-session');
  await expect(session).not.toHaveText('—');
  const token = await tokenOf(request);

  // The phone registers on the relay's websocket as the app does.
  const reports: string[] = [];
  const ws = new WebSocket(`${RELAY_WS}?mobileNum=${USER}`);
  ws.addEventListener('message', (e) => reports.push(String(e.data)));
  await new Promise((resolve, reject) => {
    ws.addEventListener('open', resolve);
    ws.addEventListener('error', reject);
  });
  ws.send(JSON.stringify({ type: 'VELMOR-Mobile_client_register', data: { mobileNum: USER }, token }));
  await expect.poll(async () => ((await (await request.get(`${RELAY}/__control/ws/registrations`)).json()) as { registrations: Array<{ mobileNum: string }> })
    .registrations.map((r) => r.mobileNum)).toContain(USER);

  const query = new URLSearchParams({ clientId: DEMO_SERIAL, dbuiid: ds.uiid, appUserName: USER, session: (await session.textContent())!.trim() });
  const line = { goods: null, barcode: { barcode: `01${SAMPLE_DIS.glove}`, di: SAMPLE_DIS.glove, formatedCode: '', lot: '', serinal: '', prodDate: '', exp: '', codeType: 'GS1_DI' }, qty: 1 };
  const posted = await (await request.post(`${RELAY}/dataapi/postBillData?${query}`, {
    headers: { 'X-Litemall-Token': token, 'client-id': DEMO_SERIAL }, data: [line],
  })).json() as { errno: number; data: { sessionID: string } };
  expect(posted.errno).toBe(0);

  await openBillImport(page, posted.data.sessionID);
  await expect(page.locator('#import-result')).toContainText(`已通过云端通知手机 ${USER}`);
  await expect(page.locator('#bill-lines tr')).toHaveCount(1);
  await expect(page.locator('#bill-lines tr').first()).toContainText('一次性使用医用检查手套');
  await expect.poll(() => reports).toContain(JSON.stringify({ msgType: 'sendDataToMobile', data: 1 }));
  ws.close();
});
