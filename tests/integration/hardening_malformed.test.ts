import { describe, expect, it, vi } from 'vitest';
import { HEALTHY_ANSWERS, normalAnswers, sendHostileFrames, sendMalformedBurst, standInEndpoints } from './hostile_traffic';
import { integrationPorts, runStandInSet } from './stand_ins';

const ports = integrationPorts(60);
const PASSWORD = 'Burst#2026';

runStandInSet(60, { demoPassword: PASSWORD, appPage: true });

describe('malformed requests', () => {
  it('get an answer below 500 from every stand-in, a blank or broken Host and a broken target 400', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const [name, to] of Object.entries(standInEndpoints(ports).http)) {
      const answers = Object.fromEntries(await sendMalformedBurst(to));
      expect(Object.entries(answers).filter(([, s]) => s === undefined || s >= 500), name).toEqual([]);
      for (const broken of ['a Host with a blank', 'a Host that is half an IPv6 address', 'a target that is half an absolute URL',
        'an upgrade to half an absolute URL', 'an upgrade with a Host with a blank']) {
        expect(answers[broken], `${name}: ${broken}`).toBe(400);
      }
    }
    // Refused requests are the client's fault, not the server's: nothing is logged as a failure.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('nor hostile frames and connections end any of them: each still answers a normal request', async () => {
    for (let round = 0; round < 2; round++) await sendHostileFrames(ports);
    expect(await normalAnswers(ports, PASSWORD)).toEqual(HEALTHY_ANSWERS);
  });
});
