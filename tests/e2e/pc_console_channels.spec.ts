import { expect, test } from './pc_stand_in';
import { HOSTS, TEST_PORTS } from '../../servers/start';

const PC = `http://${HOSTS.pc}:${TEST_PORTS.pc}`;

test('the web build receives the PC\'s TCP reports through the bridge, whole however they are cut', async ({ page, request }) => {
  await request.post(`${PC}/__control/tcp/refuse`, { data: { refuse: false } });
  await page.addInitScript(() => localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true'));
  await page.goto(`/tests/e2e/harness/index.html?scene=channels_tcp&pc=${encodeURIComponent(PC)}`);
  await expect(page.getByTestId('tcp-state')).toHaveText(`connected to port ${TEST_PORTS.pc + 1}`);
  await expect.poll(async () => ((await (await request.get(`${PC}/__control/tcp/connections`)).json()) as { connections: unknown[] }).connections.length).toBeGreaterThan(0);

  await request.post(`${PC}/__control/tcp/framing`, { data: { mode: 'split', splitAt: 19, gapMs: 60 } });
  await request.post(`${PC}/__control/tcp/push`, { data: { report: { data: 5, msg: '导入完成' } } });
  await request.post(`${PC}/__control/tcp/framing`, { data: { mode: 'join' } });
  await request.post(`${PC}/__control/tcp/push`, { data: { report: { data: 'False' } } });
  await request.post(`${PC}/__control/tcp/push`, { data: { report: { data: 7 } } });
  const items = page.getByTestId('tcp-messages').locator('li');
  await expect(items).toHaveText(['{"data":5,"msg":"导入完成"}', '{"data":"False"}', '{"data":7}']);
  await request.post(`${PC}/__control/tcp/framing`, { data: { mode: 'whole' } });
});

test('a PC that refuses port + 1 leaves the web build without a channel', async ({ page, request }) => {
  await request.post(`${PC}/__control/tcp/refuse`, { data: { refuse: true } });
  try {
    await page.addInitScript(() => localStorage.setItem('ruza.PRIVACY_POLICY_AGREED', 'true'));
    await page.goto(`/tests/e2e/harness/index.html?scene=channels_tcp&pc=${encodeURIComponent(PC)}`);
    await expect(page.getByTestId('tcp-state')).toHaveText('no channel');
  } finally {
    await request.post(`${PC}/__control/tcp/refuse`, { data: { refuse: false } });
  }
});
