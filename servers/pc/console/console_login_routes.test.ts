/*
 * Runs the console's login routes over real HTTP against a small in-memory backend. The server
 * listens on a free port before the tests, and its handler turns a false result into a 404, as a
 * caller of the routes would. The backend and the assertions share one users array, so a test can
 * check the stored switch directly after a request. The tests depend on their order: the first
 * expects the user still allowed to log in, and the second turns that off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, sendJson, type RunningServer } from '../../common/http';
import type { PcUserLogin } from '../phone_logins';
import type { ConsoleLoginBackend } from './console_login_backend';
import { handleConsoleLogin } from './console_login_routes';

/**
 * Changed in place by setCanLogin below, so its state carries over from one request to the next.
 */
const users: PcUserLogin[] = [{ id: 1, username: 'admin', name: '系统管理员', canLogin: true }];
const backend: ConsoleLoginBackend = {
  pcUsers: (ds) => (ds === 'ds-1' ? users : []),
  phoneLogins: (ds) => (ds === 'ds-1' ? [{ dsUiid: 'ds-1', username: 'admin', userAlias: '系统管理员', appUserName: '13800000001', loggedAt: '2024-05-07 10:30:00' }] : []),
  // Returns whether the user exists, not whether the value changed; the route turns false into a
  // 404.
  setCanLogin: (ds, username, canLogin) => {
    const u = users.find((x) => ds === 'ds-1' && x.username === username);
    if (u) u.canLogin = canLogin;
    return u !== undefined;
  },
};
let server: RunningServer;

beforeAll(async () => {
  server = await listen('console', '127.0.0.2', 0, async (req, res, url) => {
    if (!(await handleConsoleLogin(backend, req, res, url))) sendJson(res, 404, {});
  });
});
afterAll(() => server.close());

/**
 * Without an origin argument no Origin header is sent, which the route accepts; with one, it must
 * match the server's own address.
 */
const post = (body: unknown, origin?: string) => fetch(`${server.url}/console/api/pcUserCanLogin`, {
  method: 'POST', headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) }, body: JSON.stringify(body),
});

describe('the console\'s login part', () => {
  it('serves its script and the PC users of a datasheet with their phone logins', async () => {
    expect((await fetch(`${server.url}/console/console_login.js`)).headers.get('content-type')).toContain('javascript');
    const state = await (await fetch(`${server.url}/console/api/pcUsers?ds=ds-1`)).json() as { pcUsers: PcUserLogin[]; phoneLogins: unknown[] };
    expect(state.pcUsers).toEqual([{ id: 1, username: 'admin', name: '系统管理员', canLogin: true }]);
    expect(state.phoneLogins).toHaveLength(1);
  });

  it('switches whether a PC user may log in, only for the console page itself and a known user', async () => {
    expect((await post({ dsUiid: 'ds-1', username: 'admin', canLogin: false }, server.url)).status).toBe(200);
    expect(users[0].canLogin).toBe(false);
    expect((await post({ dsUiid: 'ds-1', username: 'admin', canLogin: true }, 'http://evil.example')).status).toBe(403);
    // Still false from the first request, which proves the refused one was stopped before it
    // reached the backend.
    expect(users[0].canLogin).toBe(false);
    expect((await post({ dsUiid: 'ds-1', username: 'ghost', canLogin: true })).status).toBe(404);
    // The string 'yes' is not a boolean, so the route answers 404 without calling setCanLogin, the
    // same status as for the unknown user above.
    expect((await post({ dsUiid: 'ds-1', username: 'admin', canLogin: 'yes' })).status).toBe(404);
  });
});
