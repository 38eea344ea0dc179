import fc from 'fast-check';

/*
 * Property runs: a fixed seed and a small count keep `npm test` fast and repeatable;
 * RUZA_FUZZ_RUNS and RUZA_FUZZ_SEED set a longer or another run from the environment.
 */
const env = typeof process === 'undefined' ? {} : process.env;

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export const FUZZ_SEED = positiveInt(env.RUZA_FUZZ_SEED) ?? 20_260_511;
const RUNS_OVERRIDE = positiveInt(env.RUZA_FUZZ_RUNS);

/** The run count: the test's own unless the environment asks for another. */
export function fuzzRuns(defaultRuns: number): number {
  return RUNS_OVERRIDE ?? defaultRuns;
}

/** Time limit of a property test: generous only when a long run was asked for. */
export const FUZZ_TIMEOUT_MS = RUNS_OVERRIDE === undefined ? 20_000 : 60 * 60_000;

export function fuzzParameters<T>(defaultRuns: number): fc.Parameters<T> {
  return { seed: FUZZ_SEED, numRuns: fuzzRuns(defaultRuns) };
}

/** Checks a property with the shared seed and run count. */
export function checkProperty<Ts>(property: fc.IProperty<Ts>, defaultRuns: number): void {
  fc.assert(property, fuzzParameters<Ts>(defaultRuns));
}

export function checkAsyncProperty<Ts>(property: fc.IAsyncProperty<Ts>, defaultRuns: number): Promise<void> {
  return fc.assert(property, fuzzParameters<Ts>(defaultRuns));
}

/** Any JSON value, with the shapes that break careless readers among them. */
export function hostileJson(): fc.Arbitrary<unknown> {
  const hostile = fc.constantFrom<unknown>({ toString: 1 }, { valueOf: 1, toString: 1 }, { toString: {} }, [], [[]], {}, { __proto__: null },
    '', 'NaN', '1e999', '-0', ' 12 ', '0x10', 'true', 'TRUE');
  return fc.oneof(
    { weight: 3, arbitrary: fc.jsonValue() },
    { weight: 1, arbitrary: hostile },
  );
}
