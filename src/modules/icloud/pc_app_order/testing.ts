import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { VelmorApplication } from '../../../application';
import { bindComponentKit } from '../../../commons/ui/ui_test_support';
import { MyUI } from '../../../commons/ui/velmor_ui';
import type { MsgType } from '../../../constants/app_enum';
import { signIn } from '../../../models/local/testing';
import { installVibration } from '../../../platform/vibration';
import { FakeVibration } from '../../../platform/vibration/fake';
import { installFakeStores } from '../../../test_support/stores';

export interface OrderPagesTestEnv {
  /** The snack bars shown in the running test. */
  snacks: Array<[MsgType, string]>;
  /** The running test's vibration. */
  vibration: FakeVibration;
}

/**
 * What the component tests of the order pages share, for each test: the component kit, fresh
 * stores with a signed-in manager, a vibration fake and the snack bars recorded instead of shown.
 */
export function setUpOrderPagesTests(): OrderPagesTestEnv {
  const env: OrderPagesTestEnv = { snacks: [], vibration: new FakeVibration() };
  beforeEach(async () => {
    bindComponentKit();
    await installFakeStores();
    signIn('13800000000');
    env.vibration = new FakeVibration();
    installVibration(env.vibration);
    env.snacks = [];
    vi.spyOn(MyUI, 'showSnackBar').mockImplementation((type, text) => {
      env.snacks.push([type, text]);
    });
  });
  afterEach(() => {
    cleanup();
    installVibration(undefined);
    VelmorApplication.navigationKey.current = null;
    vi.restoreAllMocks();
  });
  return env;
}
