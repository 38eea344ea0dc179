import { describe, expect, it } from 'vitest';
import { isInsideFolder } from './temp_picture';

describe('a downloaded picture is deleted only inside the temporary folder', () => {
  it.each([
    ['/data/cache/tmp/sample.png', true],
    ['/data/cache/tmp/sub/sample.png', true],
    ['/data/cache/tmp/../files/ravori_zir_evu_1.db', false],
    ['/data/cache/tmp/./sample.png', false],
    ['/data/cache/tmpx/sample.png', false],
    ['/data/cache/tmp/', false],
    ['/data/cache/tmp', false],
    ['', false],
    ['/data/files/sample.png', false],
    ['\\data\\cache\\tmp\\..\\x.png', false],
  ])('%s: %s', (path, inside) => {
    expect(isInsideFolder(path, '/data/cache/tmp')).toBe(inside);
  });

  it('a folder given with a trailing slash is the same folder', () => {
    expect(isInsideFolder('/t/a.png', '/t/')).toBe(true);
    expect(isInsideFolder('/a.png', '/')).toBe(false);
  });
});
