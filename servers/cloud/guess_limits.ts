import { AttemptCounter } from '../common/attempts';

/** How many wrong passwords and codes, and how many SMS, a number and a client address get per window. */
export interface GuessLimits {
  windowMs: number;
  wrongPasswordsPerNumber: number;
  wrongPasswordsPerAddress: number;
  wrongCodesPerNumber: number;
  wrongCodesPerAddress: number;
  smsPerNumber: number;
  smsPerAddress: number;
}

export const DEFAULT_GUESS_LIMITS: GuessLimits = {
  windowMs: 15 * 60_000,
  wrongPasswordsPerNumber: 10,
  wrongPasswordsPerAddress: 30,
  wrongCodesPerNumber: 10,
  wrongCodesPerAddress: 30,
  smsPerNumber: 5,
  smsPerAddress: 20,
};

/** The test configuration: every test's requests come from the one loopback address. */
export const TEST_GUESS_LIMITS: GuessLimits = {
  ...DEFAULT_GUESS_LIMITS,
  wrongPasswordsPerAddress: 10_000,
  wrongCodesPerAddress: 10_000,
  smsPerAddress: 10_000,
};

export type GuessKind = 'password' | 'code' | 'sms';

/**
 * Limits guessing of passwords and SMS codes, and the sending of codes, per phone number and per
 * client address. While a limit holds the service answers as it does to a wrong guess, without
 * checking the guess.
 */
export class GuessGuard {
  private readonly counters: Record<GuessKind, { number: AttemptCounter; address: AttemptCounter }>;

  constructor(limits: GuessLimits, now: () => number) {
    const pair = (perNumber: number, perAddress: number) => ({
      number: new AttemptCounter(perNumber, limits.windowMs, now),
      address: new AttemptCounter(perAddress, limits.windowMs, now),
    });
    this.counters = {
      password: pair(limits.wrongPasswordsPerNumber, limits.wrongPasswordsPerAddress),
      code: pair(limits.wrongCodesPerNumber, limits.wrongCodesPerAddress),
      sms: pair(limits.smsPerNumber, limits.smsPerAddress),
    };
  }

  /** Whether another attempt of this kind about the number, from the address, is allowed. */
  allows(kind: GuessKind, number: string, address: string): boolean {
    const c = this.counters[kind];
    return !c.number.exhausted(number) && !c.address.exhausted(address);
  }

  /** Counts a wrong guess, or an SMS sent. */
  count(kind: GuessKind, number: string, address: string): void {
    const c = this.counters[kind];
    c.number.count(number);
    c.address.count(address);
  }

  /**
   * Runs a password or code check unless a limit holds (then none); a failed check (a falsy
   * result) is counted.
   */
  async attempt<T>(kind: 'password' | 'code', number: string, address: string, check: () => T | Promise<T>): Promise<T | undefined> {
    if (!this.allows(kind, number, address)) return undefined;
    const result = await check();
    if (!result) this.count(kind, number, address);
    return result;
  }
}
