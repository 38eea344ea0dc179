import { describe, expect, it } from 'vitest';
import { FakeLauncher } from './fake';
import { guardedLauncher, isOpenableUrl } from './index';

describe('launcher', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['tel:400-000-0000', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s may be handed on: %s', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });

  it('never asks the platform about other schemes', async () => {
    const fake = new FakeLauncher();
    const l = guardedLauncher(fake);
    expect(await l.canOpenUrl('javascript:alert(1)')).toBe(false);
    expect(await l.openUrl('javascript:alert(1)')).toBe(false);
    expect(fake.asked).toEqual([]);
    expect(fake.opened).toEqual([]);
    expect(await l.openUrl('https://example.com')).toBe(true);
    expect(fake.opened).toEqual(['https://example.com']);
  });

  it('a platform failure reads as "cannot open"', async () => {
    const l = guardedLauncher({
      canOpenUrl: () => Promise.reject(new Error('no activity')),
      openUrl: () => Promise.reject(new Error('no activity')),
    });
    expect(await l.canOpenUrl('tel:1')).toBe(false);
    expect(await l.openUrl('tel:1')).toBe(false);
  });
});
