/**
 * Sends the stand-ins on the test ports (RUZA_PORT_OFFSET moves them; start them with
 * scripts/try_on_test_ports.ts) bursts of malformed and hostile traffic: raw HTTP at every
 * server, broken upgrades and frames at both websockets, forbidden targets at the bridge,
 * garbage and idle connections at the PC's TCP listener. Then each must still answer a normal
 * request. Prints what came back and exits non-zero when a stand-in no longer answers.
 * Usage: npx tsx scripts/hostile_burst.ts [rounds]
 */
import { TEST_PORTS } from '../servers/start';
import { HEALTHY_ANSWERS, normalAnswers, sendHostileFrames, sendMalformedBurst, standInEndpoints } from '../tests/integration/hostile_traffic';

const rounds = Number(process.argv[2] ?? '3');
for (let round = 1; round <= rounds; round++) {
  for (const [name, to] of Object.entries(standInEndpoints(TEST_PORTS).http)) {
    const answers = await sendMalformedBurst(to);
    console.log(`round ${round} ${name.padEnd(8)} statuses ${answers.map(([, s]) => s ?? '-').join(' ')}`);
  }
  const lines = await sendHostileFrames(TEST_PORTS).catch((e: unknown) => [`the hostile frames could not be sent: ${String(e)}`]);
  for (const line of lines) console.log(`round ${round} ${line}`);
}
const answers = await normalAnswers(TEST_PORTS, process.env.RUZA_DEMO_PASSWORD ?? 'ruza123456')
  .catch((e: unknown) => ({ error: String(e) }) as Record<string, string>);
for (const [name, what] of Object.entries(answers)) console.log(`after the bursts: ${name.padEnd(8)} ${what}`);
const healthy = JSON.stringify(answers) === JSON.stringify(HEALTHY_ANSWERS);
console.log(healthy ? 'every stand-in still answers' : 'a stand-in no longer answers');
process.exit(healthy ? 0 : 1);
