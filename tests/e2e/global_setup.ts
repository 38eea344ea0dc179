import { startTestStandIns } from './test_stand_ins';

/** Builds the app against the test stand-ins, then starts them and serves the build. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { stop } = await startTestStandIns('dist-test');
  return stop;
}
