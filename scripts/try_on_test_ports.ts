/**
 * For a developer trying the app while another copy runs: builds the app (and the test harness)
 * against the test stand-ins, then serves it with them on the test ports (RUZA_PORT_OFFSET moves
 * them), test controls on, data in a fresh temporary folder. Ctrl+C stops.
 */
import { startTestStandIns } from '../tests/e2e/test_stand_ins';

const { servers, stop } = await startTestStandIns('dist-try');
for (const s of servers) console.log(`  ${s.name.padEnd(8)} ${s.url}`);
const end = () => void stop().then(() => process.exit(0));
process.on('SIGINT', end);
process.on('SIGTERM', end);
