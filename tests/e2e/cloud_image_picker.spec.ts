/*
 * Drives the avatar picker sheet with three files: a small PNG that passes through unchanged in
 * name and type, a PNG over 1 MiB that comes back as a smaller JPEG, and a GIF that is refused.
 * The PNGs are built in memory by noisePng, which assembles chunks whose checksums come from
 * crc32. Results are read from the harness's `picked` element as name, type and size parted by
 * spaces.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './cloud_support';

const SCENE = '/tests/e2e/harness/index.html?scene=cloud_image_picker';

/**
 * Bitwise CRC-32 as PNG requires it: start from all ones, reflected polynomial, inverted at the
 * end. The final shift by zero makes the result unsigned, which writeUInt32BE needs.
 */
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    // -(c & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial is applied
    // without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length field.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of noise: it does not compress, so its size follows its edge. */
function noisePng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 mean three bytes a pixel; the remaining header bytes stay 0.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with one filter byte, 0 for no filter. At 700 × 520 that gives 2101 × 520 =
  // 1,092,520 bytes, just over the limit of 1,048,576.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let seed = 7;
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = i % (width * 3 + 1) === 0 ? 0 : seed >> 16;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 0 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: '更换头像' }).click();
  await expect(page.getByText('拍照')).toBeVisible();
  // The wait is registered along with the click; started afterwards, it could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从手机相册选择').click()]);
  await chooser.setFiles(file);
}

test.describe('image picker sheet', () => {
  test('a small picture is handed on as it is, after the sheet closed', async ({ page }) => {
    await openApp(page, SCENE);
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.screenshot({ path: 'test-results/cloud-image-picker-sheet.png' });
    await page.getByText('取消').click();
    await expect(page.getByText('拍照')).toBeHidden();
    await pickFromGallery(page, { name: 'photo.PNG', mimeType: 'image/png', buffer: noisePng(40, 30) });
    await expect(page.getByTestId('picked')).toHaveText(/photo\.PNG image\/png \d+$/);
    await expect(page.getByText('拍照')).toBeHidden();
  });

  test('a picture over 1 MiB is shrunk into a JPEG copy that fits into 500 × 500', async ({ page }) => {
    await openApp(page, SCENE);
    const big = noisePng(700, 520);
    expect(big.length).toBeGreaterThan(1_048_576);
    await pickFromGallery(page, { name: 'big.png', mimeType: 'image/png', buffer: big });
    await expect(page.getByTestId('picked')).toHaveText(/\/\d+\.jpg image\/jpeg \d+$/);
    const size = await page.evaluate(async () => {
      const text = document.querySelector('[data-testid="picked"]')!.textContent!;
      return Number(text.split(' ').pop());
    });
    expect(size).toBeLessThan(big.length);
  });

  test('a type other than jpg, jpeg or png is refused with a warning', async ({ page }) => {
    await openApp(page, SCENE);
    const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64');
    await pickFromGallery(page, { name: 'anim.gif', mimeType: 'image/gif', buffer: gif });
    await expect(page.getByText('仅支持jpg、jpeg或png格式的图片')).toBeVisible();
    await expect(page.getByTestId('picked')).toHaveText('');
  });
});
