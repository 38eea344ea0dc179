/**
 * Runs a set of stand-ins in a process of its own (for tests that must see the servers' event
 * loop apart from their own): the ports of the integration slot in argv[2], the data folder in
 * argv[3]. Prints "ready" once they listen; ends when its input closes.
 */
import { startStandIns } from '../../servers/start';
import { integrationPorts } from './stand_ins';

const servers = await startStandIns({ test: true, dataDir: process.argv[3], ports: integrationPorts(Number(process.argv[2])) });
process.stdout.write('ready\n');
process.stdin.resume();
process.stdin.on('end', () => void Promise.all(servers.map((s) => s.close())).then(() => process.exit(0)));
