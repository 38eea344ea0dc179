import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudServer, type RunningCloudServer } from '../../servers/cloud/server';
import { HttpClientException, HttpFailureKind } from '../core/model/http_client_exception';
import { JsonResult } from '../core/model/json_result';
import { fakeCloudTransport } from '../platform/cloudhttp/fake';
import { HttpUtil, removeTrailingSlash } from './http_util';

const node = { adapter: undefined, nativeTimeouts: false };

describe('HttpUtil.buildUriWithParams', () => {
  it('builds a node-server address from a bare host with port, keeping an empty parameter', () => {
    const u = new URL(HttpUtil.buildUriWithParams('192.168.1.5:3000', '/dataapi/searchLocalDSGoods', { pageNum: 1, words: '' }));
    expect([u.protocol, u.hostname, u.port, u.pathname]).toEqual(['http:', '192.168.1.5', '3000', '/dataapi/searchLocalDSGoods']);
    expect([...u.searchParams]).toEqual([['pageNum', '1'], ['words', '']]);
  });

  it.each([
    ['a base ending in "/" and a path starting with "/"', 'http://h:1/relay/', '/x', 'http://h:1/relay/x'],
    ['a path without "/" and a base without a path', 'http://h:1', 'x', 'http://h:1/x'],
    ['a path without "/" and a base with a path', 'http://h:1/relay', 'x', 'http://h:1/relay/x'],
    ['an empty path', 'https://h/relay', '', 'https://h/relay'],
    ['a base in capitals: scheme and host lower, path cases kept', ' HTTP://Host.Example:8080/Relay ', '/Data', 'http://host.example:8080/Relay/Data'],
    ['a websocket base', 'wss://relay.example/', 'ws', 'wss://relay.example/ws'],
  ])('%s', (_what, base, path, expected) => {
    expect(HttpUtil.buildUriWithParams(base, path)).toBe(expected);
  });

  it('leaves out parameters that are none; with all none the base query stays', () => {
    expect(HttpUtil.buildUriWithParams('http://h/?a=1', '/p', { b: null, c: undefined })).toBe('http://h/p?a=1');
    expect(HttpUtil.buildUriWithParams('http://h/?a=1', '/p', { b: null, c: true })).toBe('http://h/p?c=true');
  });

  it('removeTrailingSlash removes one "/"', () => {
    expect(removeTrailingSlash('a//')).toBe('a/');
    expect(removeTrailingSlash('a')).toBe('a');
  });
});

describe('HttpUtil.parseServerHostNameAndPort', () => {
  it.each([
    ['http://192.168.1.5:80/x', '192.168.1.5'],
    ['http://192.168.1.5', '192.168.1.5'],
    ['http://192.168.1.5:3000', '192.168.1.5:3000'],
    ['https://pc.example', 'pc.example:443'],
    ['192.168.1.5:3000', '192.168.1.5:3000'],
  ])('%s gives %s', (address, expected) => {
    expect(HttpUtil.parseServerHostNameAndPort(address)).toBe(expected);
  });
});

describe('HttpUtil against the cloud stand-in', () => {
  let dir: string;
  let server: RunningCloudServer;
  let lines: string[];
  let token: string;

  const client = (opts: { connectTimeoutMs?: number; receiveTimeoutMs?: number } = {}) =>
    new HttpUtil({ ...opts, transport: node, log: (l) => lines.push(l), idle: (write) => write(), token: () => token });
  const control = (path: string, body: unknown) => fetch(`${server.url}/__test${path}`, { method: 'POST', body: JSON.stringify(body) });
  const received = async (path: string) =>
    ((await (await fetch(`${server.url}/__test/received?path=${path}`)).json()) as { data: Array<{ hasToken: boolean; body: unknown }> }).data;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ruza-http-'));
    server = await startCloudServer({ host: '127.0.0.1', port: 0, dataDir: dir, test: true, demoPassword: 'demo-pass1', log: () => {} });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    lines = [];
    token = '';
    await control('/faults/clear', {});
  });

  it('logs a login with its password and its answer\'s token masked, and sends no token header without one', async () => {
    const answer = await client().post(`${server.url}/wx/auth/login`, { username: '13800000000', password: 'demo-pass1', client: 'app' }) as { errno: number; data: { token: string } };
    expect(answer.errno).toBe(0);
    const log = lines.join('\n');
    expect(lines.slice(0, 3)).toEqual([
      '========================请求数据 onRequest===================',
      `url=${server.url}/wx/auth/login`,
      'params={"username":"13800000000","password":"******","client":"app"}',
    ]);
    expect(lines).toContain('code=200');
    expect(log).not.toContain('demo-pass1');
    expect(log).not.toContain(answer.data.token);
    expect((await received('/wx/auth/login')).at(-1)!.hasToken).toBe(false);

    token = answer.data.token;
    lines = [];
    const check = await client().get(`${server.url}/wx/auth/validateDogKeyAccessRight`, { serial: 'VELMOR-DEMO-0001' }) as { errno: number };
    expect(check.errno).toBe(0);
    expect(lines[1]).toBe(`url=${server.url}/wx/auth/validateDogKeyAccessRight?serial=VELMOR-DEMO-0001`);
    expect(lines[2]).toBe('params=null');
    expect(lines.join('\n')).not.toContain(token);
    expect((await received('/wx/auth/validateDogKeyAccessRight')).at(-1)!.hasToken).toBe(true);
  });

  async function failureOf(p: Promise<unknown>): Promise<HttpClientException> {
    const e = await p.then(() => undefined, (x: unknown) => x);
    expect(e).toBeInstanceOf(HttpClientException);
    return e as HttpClientException;
  }

  it('classifies a 502 with an HTML page as a bad response with its status', async () => {
    await control('/faults', { route: '/wx/auth/isLoginTimeout', kind: 'http502', times: 1 });
    const e = await failureOf(client().post(`${server.url}/wx/auth/isLoginTimeout`));
    expect([e.kind, e.statusCode]).toEqual([HttpFailureKind.badResponse, 502]);
    expect(JsonResult.fail({ exception: e })).toMatchObject({ errno: -1, message: '服务器异常(502)' });
    expect(lines).toContain('========================请求错误===================');
  });

  it.each([
    ['a GET', 'GET'],
    ['a POST with a body', 'POST'],
  ])('cuts %s whose answer comes too late as a time-out', async (_what, method) => {
    await control('/faults', { route: '/wx/auth/regCaptcha', delayMs: 400, times: 1 });
    await control('/faults', { route: '/wx/auth/validateDogKeyAccessRight', delayMs: 400, times: 1 });
    const c = client({ connectTimeoutMs: 100, receiveTimeoutMs: 100 });
    const p = method === 'GET'
      ? c.get(`${server.url}/wx/auth/validateDogKeyAccessRight`, { serial: 'x' })
      : c.post(`${server.url}/wx/auth/regCaptcha`, { mobile: '13900000009', type: 0 });
    const t0 = performance.now();
    const e = await failureOf(p);
    expect(e.isTimeout).toBe(true);
    expect(performance.now() - t0).toBeLessThan(380);
    expect(JsonResult.fail({ exception: e })).toMatchObject({ errno: -1, message: '请求超时，请稍后重试' });
  });

  it('a refused port is a refused connection; a dropped one is unreachable; both are 503', async () => {
    const closed = await startCloudServer({ host: '127.0.0.1', port: 0, dataDir: join(dir, 'x'), test: false, demoPassword: 'p-p-p-p', log: () => {} });
    const url = closed.url;
    await closed.close();
    const refused = await failureOf(client().post(`${url}/wx/auth/login`, { username: 'u' }));
    expect(refused.kind).toBe(HttpFailureKind.connectionRefused);
    await control('/faults', { route: '/wx/auth/login', kind: 'refuse', times: 1 });
    const dropped = await failureOf(client().post(`${server.url}/wx/auth/login`, { username: 'u' }));
    expect(dropped.kind).toBe(HttpFailureKind.unreachable);
    for (const e of [refused, dropped]) {
      expect(JsonResult.fail({ exception: e, errMsg: '注册失败' })).toMatchObject({ errno: 503, message: '注册失败: 网络异常，请检查网络连接' });
    }
  });

  it('hands an answer without "errno" or that is not JSON to the caller as it came', async () => {
    await control('/faults', { route: '/wx/auth/isLoginTimeout', kind: 'noErrno', times: 1 });
    expect(await client().post(`${server.url}/wx/auth/isLoginTimeout`)).toEqual({ errmsg: '服务暂不可用', data: null });
    await control('/faults', { route: '/wx/auth/isLoginTimeout', kind: 'notJson', times: 1 });
    expect(await client().post(`${server.url}/wx/auth/isLoginTimeout`)).toBe('service maintenance');
  });
});

describe('HttpUtil interceptor and transport', () => {
  it('lets requests through each step one at a time, in the order they were made', async () => {
    const lines: string[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => { release = r; });
    const { transport, seen } = fakeCloudTransport(async (cfg) => {
      if (cfg.url?.endsWith('/slow')) await gate;
      return { data: { errno: 0, url: cfg.url } };
    });
    const c = new HttpUtil({ transport, log: (l) => lines.push(l), idle: (write) => write(), token: () => 'tok' });
    const slow = c.get('http://h/slow');
    const fast = c.get('http://h/fast');
    expect(await fast).toEqual({ errno: 0, url: 'http://h/fast' });
    release();
    await slow;
    expect(lines.filter((l) => l.startsWith('url='))).toEqual(['url=http://h/slow', 'url=http://h/fast']);
    expect(seen.map((s) => s.headers.get('X-Litemall-Token'))).toEqual(['tok', 'tok']);
    expect(lines.join('\n')).not.toContain('tok');
  });

  it('sends a request in the call that makes it; its lines are written, masked and in order, only when the page is idle', async () => {
    const lines: string[] = [];
    const idle: Array<() => void> = [];
    const { transport, seen } = fakeCloudTransport(() => ({ data: { errno: 0, data: { token: 'answer-tok' } } }));
    const c = new HttpUtil({ transport, log: (l) => lines.push(l), idle: (write) => idle.push(write), token: () => 'header-tok-1' });
    await c.get('http://h/warm');
    idle.splice(0).forEach((write) => write());
    lines.length = 0;
    const login = c.post('http://h/wx/auth/login', { username: 'u', password: 'secret-pw' });
    expect(seen.map((s) => s.url)).toEqual(['http://h/warm', 'http://h/wx/auth/login']);
    await login;
    await c.get('http://h/x', { code: '123456' });
    expect(lines).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(lines.filter((l) => l.startsWith('url=') || l.startsWith('params='))).toEqual([
      'url=http://h/wx/auth/login', 'params={"username":"u","password":"******"}', 'url=http://h/x?code=******', 'params=null',
    ]);
    expect(lines.join('\n')).not.toMatch(/secret-pw|123456|answer-tok|header-tok-1/);
  });

  it.each([
    ['ERR_NETWORK', HttpFailureKind.unreachable],
    ['ECONNREFUSED', HttpFailureKind.connectionRefused],
    ['ERR_CANCELED', HttpFailureKind.cancel],
    ['EWHATEVER', HttpFailureKind.other],
  ])('failure code %s is the kind %s', async (code, kind) => {
    const { transport } = fakeCloudTransport(() => code);
    const e = await new HttpUtil({ transport, log: () => {}, token: () => '' }).post('http://h/x', { a: 1 }).catch((x: unknown) => x);
    expect((e as HttpClientException).kind).toBe(kind);
  });

  it('sends a map as JSON and a form as it is', async () => {
    const { transport, seen } = fakeCloudTransport(() => ({ data: { errno: 0 } }));
    const c = new HttpUtil({ transport, log: () => {}, token: () => '' });
    await c.post('http://h/j', { a: 1 });
    const form = new FormData();
    form.append('file', new Blob(['x']), 'avatar.png');
    await c.upload('http://h/u', form);
    await c.post('http://h/none');
    expect(seen[0].data).toBe('{"a":1}');
    expect(seen[0].headers.get('Content-Type')).toBe('application/json');
    expect(seen[1].data).toBeInstanceOf(FormData);
    expect(seen[2].data).toBeUndefined();
  });

  it('downloads plainly, without the shared token or log', async () => {
    const { transport, seen } = fakeCloudTransport(() => ({ data: new Uint8Array([1, 2, 3]).buffer }));
    HttpUtil.setInstance(new HttpUtil({ transport, log: () => { throw new Error('logged'); }, token: () => 'tok' }));
    expect(await HttpUtil.download('http://h/img.png', { transport })).toEqual(new Uint8Array([1, 2, 3]));
    expect(seen[0].headers.get('X-Litemall-Token')).toBeUndefined();
    HttpUtil.setInstance(undefined);
  });
});
