// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VelmorApplication } from '../application';
import { environment } from '../env';
import { installLauncher } from '../platform/launcher';
import { FakeLauncher } from '../platform/launcher/fake';
import { mountNavigator } from './ui/ui_test_support';
import { Utils } from './utils';

// The launcher and the navigation key are module-wide, so each test must put them back. With the
// key at null, a later snack bar call returns early instead of reaching an unmounted navigator.
afterEach(() => {
  cleanup();
  installLauncher(undefined);
  VelmorApplication.navigationKey.current = null;
});

describe('Utils.callPhone', () => {
  // callPhone strips whitespace from the number, so this equality holds only while the configured
  // number contains none. The navigator is mounted so that the missing snack bar proves something:
  // without one, none could appear.
  it('opens the dialler with the support number', async () => {
    const fake = new FakeLauncher();
    installLauncher(fake);
    mountNavigator();
    await act(() => Utils.callPhone());
    expect(fake.opened).toEqual([`tel:${environment.supportTelephone}`]);
    expect(document.querySelector('.ruza-snackbar')).toBeNull();
  });

  it('a device that cannot dial shows the error snack bar "无法拨打电话" and dials nothing', async () => {
    const fake = new FakeLauncher(() => false);
    installLauncher(fake);
    mountNavigator();
    await act(() => Utils.callPhone());
    expect(fake.opened).toEqual([]);
    expect(screen.getByText('无法拨打电话').closest('.ruza-snackbar')?.getAttribute('data-kind')).toBe('error');
  });
});
