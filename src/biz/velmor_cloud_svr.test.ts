/*
 * Runs the sample catalogue calls of `VELMORCloud` against a fake transport that records each
 * request and replies with whatever the current test has put in `answer`. The tests cover the
 * request addresses, the texts and picture addresses built from the replies, and the messages of
 * the exceptions raised. `sampleImageFileName` is tested separately, as it needs no request. The
 * last group loads the modules again under another relay setting, because the rest of the tests
 * share the base address read at import.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InternalAxiosRequestConfig } from 'axios';
import { HttpUtil } from '../commons/http_util';
import { AppICloudUrls } from '../constants/icloud/app_urls';
import { fakeCloudTransport, type FakeAnswer } from '../platform/cloudhttp/fake';
import { installFakeStores } from '../test_support/stores';
import { checkAsyncProperty, checkProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../test_support/fuzz';
import { BAD_CATEGORY_TEXT, NO_SAMPLE_DATA_TEXT, sampleImageFileName, VELMORCloud } from './velmor_cloud_svr';

const RELAY = AppICloudUrls.REMOTE_NODE_BASE_URL;
/**
 * Read through a closure at every request, so a test can change it between two calls. A string
 * stands for a connection error code such as ECONNREFUSED.
 */
let answer: (c: InternalAxiosRequestConfig) => FakeAnswer | string;
let seen: InternalAxiosRequestConfig[];

beforeEach(async () => {
  await installFakeStores();
  const fake = fakeCloudTransport((c) => answer(c));
  seen = fake.seen;
  HttpUtil.setInstance(new HttpUtil({ transport: fake.transport, log: () => {}, token: () => '' }));
});
// The `HttpUtil` instance is shared state; clearing it keeps one test's fake from serving later
// code.
afterEach(() => HttpUtil.setInstance(undefined));

describe('VELMORCloud.getQRCodeCategory', () => {
  it('asks the relay for the categories and gives their text forms', async () => {
    answer = () => ({ data: { errno: 0, data: ['DataMatrix二维码', 128] } });
    expect(await VELMORCloud.getQRCodeCategory()).toEqual(['DataMatrix二维码', '128']);
    expect(seen[0].url).toBe(`${RELAY}/qrcode/samples/category`);
  });

  it.each([
    ['an error number', { data: { errno: 404, errmsg: '分类不存在' } }, '分类不存在'],
    ['a success without data', { data: { errno: 0 } }, NO_SAMPLE_DATA_TEXT],
    ['a server failure', { status: 502, data: '<html>' }, '服务器异常(502)'],
    ['a refused connection', 'ECONNREFUSED', '网络异常，请检查网络连接'],
  ])('raises an exception with the message for %s', async (_n, a, message) => {
    answer = () => a;
    await expect(VELMORCloud.getQRCodeCategory()).rejects.toThrow(message);
  });
});

describe('VELMORCloud.getQRCodeImgList', () => {
  it('encodes the category in the request and adds the picture addresses in list order', async () => {
    // Unencoded, "#" would start a fragment and "?" a query, cutting the picture name short.
    answer = () => ({ data: { errno: 0, data: { imgList: ['注射器 5ml.png', 'a#b?.png'], total: 2 } } });
    const r = await VELMORCloud.getQRCodeImgList('一维码/GS1 128');
    expect(seen[0].url).toBe(`${RELAY}/qrcode/samples/${encodeURIComponent('一维码/GS1 128')}/imgs/list`);
    // Spelled out by hand: the slash in the category must become %2F, or it would split the
    // category into two path segments.
    const dir = `${RELAY}/qrcode/samples/%E4%B8%80%E7%BB%B4%E7%A0%81%2FGS1%20128/`;
    expect(r).toEqual({
      imgList: ['注射器 5ml.png', 'a#b?.png'],
      total: 2,
      imgsUrl: [`${dir}%E6%B3%A8%E5%B0%84%E5%99%A8%205ml.png`, `${dir}a%23b%3F.png`],
    });
  });

  it('raises the answer\'s message for an error number and a message of its own for no list', async () => {
    answer = () => ({ data: { errno: 500, errmsg: '图片服务不可用' } });
    await expect(VELMORCloud.getQRCodeImgList('x')).rejects.toThrow('图片服务不可用');
    answer = () => ({ data: { errno: 0, data: { other: 1 } } });
    await expect(VELMORCloud.getQRCodeImgList('x')).rejects.toThrow(NO_SAMPLE_DATA_TEXT);
  });
});

describe('sampleImageFileName', () => {
  it.each([
    ['注射器 5ml.png', '注射器 5ml.png'],
    ['../../databases/ravori.db', 'ravori.db'],
    ['..\\..\\x.png', 'x.png'],
    ['/etc/passwd', 'passwd'],
    ['..', undefined],
    ['a/', undefined],
    ['', undefined],
    ['a\u0000.png', undefined],
    ['.', undefined],
    [`${'图'.repeat(85)}.png`, undefined],
    [`${'图'.repeat(83)}.png`, `${'图'.repeat(83)}.png`],
    ['x\u202egnp.exe', undefined],
    ['x\u2066.png', undefined],
    ['a\u0085.png', undefined],
  ])('%j gives %j', (name, expected) => {
    expect(sampleImageFileName(name)).toBe(expected);
  });
});

describe('sample catalogue answers from a hostile relay', () => {
  // Percent-encoding leaves dots unchanged, so "." or ".." would be resolved as a path step and
  // the request would go to another address.
  it.each(['.', '..', ''])('refuses the category %j before any request', async (category) => {
    await expect(VELMORCloud.getQRCodeImgList(category)).rejects.toThrow(BAD_CATEGORY_TEXT);
    expect(seen).toEqual([]);
  });

  it('leaves out list elements that are no text instead of failing on them', async () => {
    // `String()` throws a TypeError on `{ toString: 1 }`, because that property is not callable.
    // Numbers still count as text, so 7 becomes "7".
    answer = () => ({ data: { errno: 0, data: ['a', { toString: 1 }, 7] } });
    expect(await VELMORCloud.getQRCodeCategory()).toEqual(['a', '7']);
    answer = () => ({ data: { errno: 0, data: { imgList: [{ toString: 1 }, 'b.png', ['c']] } } });
    const r = await VELMORCloud.getQRCodeImgList('c');
    // Addresses are built only for the names that were kept, so both lists stay aligned by index.
    expect([r.imgList, r.imgsUrl]).toEqual([['b.png'], [`${RELAY}/qrcode/samples/c/b.png`]]);
  });

  it('any picture name gives a safe base name or none', () => {
    const name = fc.oneof(fc.string(), fc.string({ unit: 'grapheme', maxLength: 200 }),
      fc.array(fc.constantFrom('..', '.', '/', '\\', 'a', '图', '\u202e', '\u0000', ' '), { maxLength: 20 }).map((p) => p.join('')));
    checkProperty(fc.property(name, (n) => {
      const base = sampleImageFileName(n);
      if (base === undefined) return;
      expect(base).not.toMatch(/[\\/]/);
      expect(['', '.', '..']).not.toContain(base);
      // Encoded first, because `length` on a string counts UTF-16 units and not bytes.
      expect(new TextEncoder().encode(base).length).toBeLessThanOrEqual(255);
      // Covers the control characters below space and from U+007F to U+009F, and the bidirectional
      // embedding, override and isolate marks.
      expect([...base].some((c) => c < ' ' || (c >= '\u007f' && c <= '\u009f') || (c >= '\u202a' && c <= '\u202e') || (c >= '\u2066' && c <= '\u2069'))).toBe(false);
    }), 1000);
  }, FUZZ_TIMEOUT_MS);

  it('any list answer gives lists of texts of equal length, or an exception with a text', async () => {
    await checkAsyncProperty(fc.asyncProperty(hostileJson(), async (data) => {
      // `errno` stays 0, so the generated value is treated as the list of a successful answer.
      answer = () => ({ data: { errno: 0, data: { imgList: data } } });
      try {
        const r = await VELMORCloud.getQRCodeImgList('c');
        expect(r.imgList.every((n) => typeof n === 'string')).toBe(true);
        expect(r.imgsUrl).toHaveLength(r.imgList.length);
      } catch (e) {
        expect(typeof (e as Error).message).toBe('string');
      }
    }), 200);
  }, FUZZ_TIMEOUT_MS);
});

describe('picture addresses from another relay base', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('a base with a trailing "/" and no scheme gives http addresses with one "/"', async () => {
    vi.stubEnv('RUZA_REMOTE_NODE_SVR_HOST', 'relay.example:8742/');
    // The setting must be stubbed and the module cache emptied before the imports below, or they
    // would return the modules already loaded with the old base.
    vi.resetModules();
    const { HttpUtil: FreshHttpUtil } = await import('../commons/http_util');
    const { VELMORCloud: FreshCloud } = await import('./velmor_cloud_svr');
    const fake = fakeCloudTransport(() => ({ data: { errno: 0, data: { imgList: ['a.png'] } } }));
    // The freshly loaded `VELMORCloud` uses the fresh `HttpUtil` class, so a fake set on the class
    // imported at the top would not reach it.
    FreshHttpUtil.setInstance(new FreshHttpUtil({ transport: fake.transport, log: () => {}, token: () => '' }));
    const r = await FreshCloud.getQRCodeImgList('c');
    expect(fake.seen[0].url).toBe('http://relay.example:8742/qrcode/samples/c/imgs/list');
    expect(r.imgsUrl).toEqual(['http://relay.example:8742/qrcode/samples/c/a.png']);
  });
});
