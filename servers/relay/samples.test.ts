/*
 * Puts the sample catalogue behind a small HTTP server on a free port and checks its answers with
 * fetch. The catalogue is drawn once in beforeAll and shared by the tests. The last test skips
 * HTTP and decodes the pictures straight from memory.
 */
import { readFileSync } from 'node:fs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listen, type RunningServer } from '../common/http';
import { buildSampleCatalogue, type SampleCatalogue, gtin14, gtinCheckDigit, handleSamples, SAMPLE_CATEGORIES } from './samples';

let server: RunningServer;
let catalogue: SampleCatalogue;

beforeAll(async () => {
  catalogue = await buildSampleCatalogue();
  server = await listen('samples', '127.0.0.3', 0, (req, res, url) => {
    // A false result means nothing has been written yet, so the 404 has to be sent here or the
    // request would hang.
    if (!handleSamples(catalogue, req, res, url)) {
      res.writeHead(404);
      res.end();
    }
  });
});
afterAll(() => server.close());

const get = (path: string) => fetch(`${server.url}${path}`);

describe('sample barcode images', () => {
  it('computes GS1 check digits', () => {
    // Weights 3 and 1 alternate from the right: 9*3 + 8 + 7*3 + 6 and so on gives 128, and 10 - 8
    // = 2.
    expect(gtinCheckDigit('0690123456789')).toBe('2');
    expect(gtin14('690123456789')).toBe('06901234567892');
  });

  it('lists the categories and their pictures, and serves each picture as a PNG', async () => {
    const cats = (await (await get('/qrcode/samples/category')).json()) as { errno: number; data: string[] };
    expect(cats).toMatchObject({ errno: 0, data: SAMPLE_CATEGORIES.map((c) => c.name) });
    for (const c of cats.data) {
      const list = (await (await get(`/qrcode/samples/${encodeURIComponent(c)}/imgs/list`)).json()) as { data: { imgList: string[] } };
      expect(list.data.imgList.length).toBeGreaterThan(0);
      const res = await get(`/qrcode/samples/${encodeURIComponent(c)}/${encodeURIComponent(list.data.imgList[0])}`);
      expect(res.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Byte 0 of the PNG signature is not text; bytes 1 to 3 spell the name.
      expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    }
  });

  // The columns are HTTP status, then errno: an unknown category still comes with status 200. An
  // encoded slash stays inside its segment because the path is split before decoding, so the
  // climbing path is just an unknown name. "%E4" alone is incomplete UTF-8 and fails to decode.
  it.each([
    ['an unknown category', `/qrcode/samples/${encodeURIComponent('没有')}/imgs/list`, 200, 404],
    ['an unknown picture', `/qrcode/samples/${encodeURIComponent(SAMPLE_CATEGORIES[0].name)}/x.png`, 404, 404],
    ['a path that climbs out', `/qrcode/samples/${encodeURIComponent('../../etc')}/passwd`, 404, 404],
    ['a broken escape', '/qrcode/samples/%E4/imgs/list', 400, 400],
  ])('answers %s with an error', async (_n, path, status, errno) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { errno: number }).errno).toBe(errno);
  });

  it('each picture decodes to its GS1 UDI code', async () => {
    const wasm = readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
    // A Node Buffer can be a view into a larger ArrayBuffer, so exactly the file's bytes are cut
    // out.
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
    for (const c of SAMPLE_CATEGORIES) {
      for (const img of c.images) {
        const [read] = await readBarcodes(new Uint8Array(catalogue.picture(c.name, img.file)!), { formats: ['DataMatrix', 'Code128'] });
        expect([read?.format, read?.contentType, read?.text]).toEqual([c.bcid === 'gs1datamatrix' ? 'DataMatrix' : 'Code128', 'GS1', img.udi]);
      }
    }
  });
});
