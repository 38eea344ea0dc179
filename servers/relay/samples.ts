import type { IncomingMessage, ServerResponse } from 'node:http';
import bwipjs from 'bwip-js/node';
import { CORS_HEADERS, sendJson } from '../common/http';

/** The check digit of a GTIN body (all digits but the last), by the GS1 rule. */
export function gtinCheckDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const d = Number(body[body.length - 1 - i]);
    sum += i % 2 === 0 ? d * 3 : d;
  }
  return String((10 - (sum % 10)) % 10);
}

/** A GTIN-14 from a 13-digit body without its check digit (indicator 0 in front). */
export function gtin14(body12: string): string {
  const body = `0${body12}`;
  return body + gtinCheckDigit(body);
}

export interface SampleUdi {
  /** The picture's file name as the catalogue lists it. */
  file: string;
  /** The product, for the console and the README. */
  product: string;
  /** The GS1 element string with its application identifiers in brackets. */
  udi: string;
}

/** The device identifiers of the sample pictures, by product. */
export const SAMPLE_DIS = {
  syringe: gtin14('693876543210'),
  infusion: gtin14('693876543211'),
  catheter: gtin14('693876543212'),
  screw: gtin14('693876543213'),
  glove: gtin14('693876543214'),
  gauze: gtin14('693876543215'),
} as const;

const di = SAMPLE_DIS;

/** Real UDI codes (GS1: DI in AI 01, production data in AIs 11, 17, 10 and 21). */
export const SAMPLE_CATEGORIES: ReadonlyArray<{ name: string; bcid: 'gs1datamatrix' | 'gs1-128'; images: SampleUdi[] }> = [
  {
    name: 'DataMatrix二维码',
    bcid: 'gs1datamatrix',
    images: [
      { file: '一次性使用无菌注射器 5ml.png', product: '一次性使用无菌注射器 5ml', udi: `(01)${di.syringe}(11)240506(17)290505(10)B2405061` },
      { file: '一次性使用输液器 带针.png', product: '一次性使用输液器 带针', udi: `(01)${di.infusion}(11)240312(17)270311(10)S2403A` },
      { file: '静脉留置针 22G.png', product: '静脉留置针 22G', udi: `(01)${di.catheter}(17)280630(10)L2406(21)SN000123` },
      { file: '骨科 金属接骨螺钉.png', product: '金属接骨螺钉 φ3.5×20', udi: `(01)${di.screw}(11)240115(10)T240115(21)0000457` },
    ],
  },
  {
    name: 'GS1-128条码',
    bcid: 'gs1-128',
    images: [
      { file: '医用检查手套 M号.png', product: '一次性使用医用检查手套 M号', udi: `(01)${di.glove}(17)270930(10)G2409` },
      { file: '医用脱脂纱布块.png', product: '医用脱脂纱布块 8×10', udi: `(01)${di.gauze}(11)240801(17)290731(10)Z240801` },
    ],
  },
];

export interface SampleCatalogue {
  categories(): string[];
  images(category: string): string[] | undefined;
  picture(category: string, file: string): Buffer | undefined;
}

/** Draws every sample picture once, in memory. */
export async function buildSampleCatalogue(): Promise<SampleCatalogue> {
  const pictures = new Map<string, Map<string, Buffer>>();
  for (const c of SAMPLE_CATEGORIES) {
    const files = new Map<string, Buffer>();
    for (const img of c.images) {
      const png = c.bcid === 'gs1datamatrix'
        ? await bwipjs.toBuffer({ bcid: 'gs1datamatrix', text: img.udi, scale: 6, paddingwidth: 6, paddingheight: 6, backgroundcolor: 'FFFFFF' })
        : await bwipjs.toBuffer({ bcid: 'gs1-128', text: img.udi, scale: 3, height: 18, includetext: true, textxalign: 'center', paddingwidth: 10, paddingheight: 6, backgroundcolor: 'FFFFFF' });
      files.set(img.file, png);
    }
    pictures.set(c.name, files);
  }
  return {
    categories: () => [...pictures.keys()],
    images: (category) => {
      const files = pictures.get(category);
      return files ? [...files.keys()] : undefined;
    },
    picture: (category, file) => pictures.get(category)?.get(file),
  };
}

const PREFIX = '/qrcode/samples/';

/** The catalogue's routes as its faults name them: one key for every category and every picture. */
export const SAMPLE_ROUTES = {
  category: `${PREFIX}category`,
  list: `${PREFIX}{category}/imgs/list`,
  image: `${PREFIX}{category}/{file}`,
} as const;

/** The route of a request to the catalogue, or none for a path it does not serve. */
export function sampleRoute(method: string | undefined, pathname: string): string | undefined {
  if (method !== 'GET' || !pathname.startsWith(PREFIX)) return undefined;
  const parts = pathname.slice(PREFIX.length).split('/');
  if (parts.length === 1 && parts[0] === 'category') return SAMPLE_ROUTES.category;
  if (parts.length === 3 && parts[1] === 'imgs' && parts[2] === 'list') return SAMPLE_ROUTES.list;
  if (parts.length === 2) return SAMPLE_ROUTES.image;
  return undefined;
}

function decodeSegment(s: string): string | undefined {
  try {
    return decodeURIComponent(s);
  } catch {
    return undefined;
  }
}

/**
 * The catalogue's routes on the relay: "/qrcode/samples/category", "/qrcode/samples/{category}/imgs/list"
 * and "/qrcode/samples/{category}/{file}". Names are looked up in the catalogue, never used as paths.
 * Returns false for a path it does not serve.
 */
export function handleSamples(catalogue: SampleCatalogue, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'GET' || !url.pathname.startsWith(PREFIX)) return false;
  const parts = url.pathname.slice(PREFIX.length).split('/').map(decodeSegment);
  if (parts.some((p) => p === undefined)) {
    sendJson(res, 400, { errno: 400, errmsg: '请求地址不正确' });
    return true;
  }
  const [first, second, third] = parts as string[];
  if (parts.length === 1 && first === 'category') {
    sendJson(res, 200, { errno: 0, errmsg: '成功', data: catalogue.categories() });
    return true;
  }
  if (parts.length === 3 && second === 'imgs' && third === 'list') {
    const list = catalogue.images(first);
    if (!list) sendJson(res, 200, { errno: 404, errmsg: `分类不存在: ${first}` });
    else sendJson(res, 200, { errno: 0, errmsg: '成功', data: { imgList: list } });
    return true;
  }
  if (parts.length === 2) {
    const png = catalogue.picture(first, second);
    if (!png) {
      sendJson(res, 404, { errno: 404, errmsg: '图片不存在' });
      return true;
    }
    res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'image/png', 'Content-Length': String(png.length), 'Cache-Control': 'public, max-age=3600' });
    res.end(png);
    return true;
  }
  return false;
}
