/*
 * Exercises the console's main routes through a real HTTP server backed by an in-memory console.
 * The backend starts with one datasheet and one app user without rights, and records the sessions
 * it opens. Requests go through fetch, while the assertions also look into the backend to confirm
 * what was stored or left alone. Paths the handler declines become a 404 in the server callback.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, sendJson, type RunningServer } from '../../common/http';
import { handleConsole } from './console_routes';
import { MemoryConsoleBackend } from './memory_backend';

let server: RunningServer;
/**
 * The Windows path is deliberate input: the page's datasheet name is derived from it, not given.
 * The node server address appears in the code texts and differs from the address this test server
 * listens on.
 */
const backend = new MemoryConsoleBackend(
  { serial: 'VM-2024-0001', nodeSvr: 'http://127.0.0.2:3000' },
  [{ uiid: 'ds-1', path: 'D:\\zu\\data\\康健医疗2024.zdb', ownerName: '康健医疗器械有限公司' }],
  [{ dsUiid: 'ds-1', userName: '13800000001', roleId: 0, registeredAt: '2024-05-07 10:30:00' }],
);

beforeAll(async () => {
  server = await listen('console', '127.0.0.2', 0, async (req, res, url) => {
    if (!(await handleConsole(backend, req, res, url))) sendJson(res, 404, {});
  });
});
afterAll(() => server.close());

const post = (path: string, body: unknown, origin?: string) => fetch(`${server.url}/console/api/${path}`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
  body: JSON.stringify(body),
});

describe('PC console routes', () => {
  it('serves the page and the state with datasheet names', async () => {
    expect((await fetch(`${server.url}/console/`)).headers.get('content-type')).toContain('text/html');
    const state = (await (await fetch(`${server.url}/console/api/state`)).json()) as { dataSheets: Array<{ name: string }> };
    // The folders and the ".zdb" extension are cut from the path, and the non-ASCII name comes
    // through intact.
    expect(state.dataSheets[0].name).toBe('康健医疗2024');
  });

  // Type 3 is the login and binding code, type 2 the bill window's.
  it.each([3, 2])('makes a code of type %i for a new session of the datasheet, as a PNG image', async (type) => {
    const r = (await (await post('qrcode', { dsUiid: 'ds-1', type }, server.url)).json()) as { text: string; image: string; session: string };
    expect(r.text).toBe(`QR_TYPE=${type}**@@**CLIENT_ID=VM-2024-0001**@@**SESSION=${r.session}**@@**NODE_SVR=http://127.0.0.2:3000`);
    expect(r.image.startsWith('data:image/png;base64,')).toBe(true);
    // The session in the answer must be the one the backend just opened, for the same datasheet
    // and type; otherwise a phone would scan a code that leads nowhere.
    expect(backend.sessions.at(-1)).toEqual({ session: r.session, dsUiid: 'ds-1', type });
  });

  it('grants and withdraws rights, and refuses a page of another origin', async () => {
    expect((await post('role', { dsUiid: 'ds-1', userName: '13800000001', roleId: 1 }, server.url)).status).toBe(200);
    expect(backend.users[0].roleId).toBe(1);
    expect((await post('role', { dsUiid: 'ds-1', userName: '13800000001', roleId: 0 }, 'http://evil.example')).status).toBe(403);
    // The right granted above is still there, so the 403 came before any change.
    expect(backend.users[0].roleId).toBe(1);
    expect((await post('role', { dsUiid: 'ds-1', userName: 'nobody', roleId: 0 })).status).toBe(404);
    // A negative roleId is refused by the route's own check and shares the 404 of an unknown user.
    expect((await post('role', { dsUiid: 'ds-1', userName: '13800000001', roleId: -1 })).status).toBe(404);
  });
});
