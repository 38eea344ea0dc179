import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from './until';

await vi.hoisted(async () => {
  const { useIntegrationEnv } = await import('./stand_ins');
  useIntegrationEnv(4);
});

const { integrationPorts, runStandInSet, signInThroughCloud: signIn } = await import('./stand_ins');
const { bridgePort, HOSTS } = await import('../../servers/start');
const { HttpUtil } = await import('../../src/commons/http_util');
const { SysConfig } = await import('../../src/core/param/sysconfig');
const { VELMORWsClient } = await import('../../src/biz/velmor_ws_client');
const { VELMORNodeSvr } = await import('../../src/biz/velmor_node_svr');
const { VELMORCloud } = await import('../../src/biz/velmor_cloud_svr');
const { installTcpService } = await import('../../src/platform/tcp');
const { bridgedTcpService } = await import('../../src/platform/tcp/web');
const { installFakeStores } = await import('../../src/test_support/stores');

const ports = integrationPorts(4);
const PC = `http://${HOSTS.pc}:${ports.pc}`;
const RELAY = `http://${HOSTS.relay}:${ports.relay}`;

async function control(base: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/__control/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

const registered = async () => ((await control(RELAY, 'ws/registrations')).registrations as Array<{ mobileNum: string }>).map((r) => r.mobileNum);
const tcpPeers = async () => ((await control(PC, 'tcp/connections')).connections as unknown[]).length;

// The whole set as `npm start` wires it: relay websocket, PC TCP listener and the bridge included.
runStandInSet(4, {});

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installTcpService(bridgedTcpService(`ws://${HOSTS.app}:${bridgePort(ports)}/`));
});

afterAll(() => {
  installTcpService(undefined);
  HttpUtil.setInstance(undefined);
});

beforeEach(async () => {
  await installFakeStores();
  HttpUtil.setInstance(new HttpUtil({ log: () => {} }));
  await control(RELAY, 'ws/refuse', { refuse: false });
  await control(PC, 'tcp/refuse', { refuse: false });
  await control(PC, 'tcp/framing', { mode: 'whole' });
});

describe('the relay websocket', () => {
  it('takes the registration of the signed-in user and delivers the PC\'s report to the callback', async () => {
    await signIn('13800000001');
    const messages: string[] = [];
    const errors: string[] = [];
    const channel = await VELMORWsClient.connectWSServer('13800000001', (m) => messages.push(m), (e) => errors.push(e));
    expect(channel?.isOpen).toBe(true);
    await until(async () => (await registered()).includes('13800000001'), 'the registration');
    const frames = (await control(RELAY, 'ws/registrations')).frames as unknown[];
    expect(frames.at(-1)).toEqual({ type: 'VELMOR-Mobile_client_register', data: { mobileNum: '13800000001' }, token: '********' });

    const report = { msgType: 'VELMOR-sendDataToMobile', data: 3 };
    expect(await control(RELAY, 'ws/push', { mobileNum: '13800000001', report })).toEqual({ sent: 1 });
    await until(() => messages.length === 1, 'the report');
    expect(VELMORWsClient.isImportUDIDataResult(messages[0], (e) => errors.push(e))).toBe(true);
    expect(JSON.parse(messages[0])).toEqual(report);
    expect(errors).toEqual([]);

    channel!.close();
    await until(async () => !(await registered()).includes('13800000001'), 'the end of the registration');
  });

  it('does not register a phone under a name its login token does not belong to', async () => {
    await signIn('13800000000');
    const messages: string[] = [];
    const channel = await VELMORWsClient.connectWSServer('13800000001', (m) => messages.push(m), () => {});
    await until(() => !channel!.isOpen, 'the refusal');
    expect(await registered()).toEqual([]);
    expect(await control(RELAY, 'ws/push', { mobileNum: '13800000001', report: { data: 1 } })).toEqual({ sent: 0 });
  });

  it('a relay that refuses the websocket gives the connection failure, and the channel is still returned', async () => {
    await signIn('13800000001');
    await control(RELAY, 'ws/refuse', { refuse: true });
    const errors: string[] = [];
    const channel = await VELMORWsClient.connectWSServer('13800000001', () => {}, (e) => errors.push(e));
    expect(channel).toBeDefined();
    expect(channel!.isOpen).toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0].startsWith('WebSocket 连接建立失败: ')).toBe(true);
  });
});

describe('the PC\'s TCP channel on the node server\'s port + 1', () => {
  async function open() {
    SysConfig.shared.localNodeWebSvr = PC;
    const messages: string[] = [];
    const before = await tcpPeers();
    const channel = await VELMORNodeSvr.connectLocalSocketSvr(HOSTS.pc, (m) => messages.push(m));
    expect(channel?.port).toBe(ports.pc + 1);
    await until(async () => (await tcpPeers()) > before, 'the connection');
    return { channel: channel!, messages };
  }

  it('a report split in two chunks, inside a character, arrives whole', async () => {
    const { channel, messages } = await open();
    const report = JSON.stringify({ data: 12, msg: '导入完成' });
    // Byte 22 falls inside the first Chinese character (3 bytes in UTF-8).
    await control(PC, 'tcp/framing', { mode: 'split', splitAt: Buffer.byteLength('{"data":12,"msg":"') + 1, gapMs: 60 });
    expect(await control(PC, 'tcp/push', { report: JSON.parse(report) })).toMatchObject({ sent: 1 });
    await until(() => messages.length === 1, 'the report');
    await new Promise((r) => setTimeout(r, 100));
    expect(messages).toEqual([report]);
    channel.close();
  });

  it('two reports in one chunk arrive as two', async () => {
    const { channel, messages } = await open();
    await control(PC, 'tcp/framing', { mode: 'join' });
    await control(PC, 'tcp/push', { report: { data: 'False' } });
    await control(PC, 'tcp/push', { report: { data: 1 } });
    await until(() => messages.length === 2, 'both reports');
    expect(messages).toEqual(['{"data":"False"}', '{"data":1}']);
    channel.close();
    await until(async () => (await tcpPeers()) === 0, 'the connection to close');
  });

  it.each([
    ['the PC refuses port + 1', PC, true],
    ['the stored address has no port', `http://${HOSTS.pc}`, false],
    ['the stored address is a secure one', `https://${HOSTS.pc}:${ports.pc}`, false],
  ])('gives no channel and no error when %s', async (_n, stored, refuse) => {
    if (refuse) await control(PC, 'tcp/refuse', { refuse: true });
    SysConfig.shared.localNodeWebSvr = stored;
    const messages: string[] = [];
    expect(await VELMORNodeSvr.connectLocalSocketSvr(HOSTS.pc, (m) => messages.push(m))).toBeUndefined();
    expect(messages).toEqual([]);
  });
});

describe('the sample images of the relay', () => {
  it('lists categories and pictures whose addresses serve PNG images', async () => {
    const categories = await VELMORCloud.getQRCodeCategory();
    expect(categories).toContain('DataMatrix二维码');
    const list = await VELMORCloud.getQRCodeImgList(categories[0]);
    expect(list.imgsUrl).toHaveLength(list.imgList.length);
    const res = await fetch(list.imgsUrl[0]);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    await expect(VELMORCloud.getQRCodeImgList('没有这个分类')).rejects.toThrow('分类不存在: 没有这个分类');
  });
});
