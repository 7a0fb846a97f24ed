/**
 * One benchmark: the app's operation and a baseline doing the same work the plainest way.
 * `setup` runs once; `before` runs before every timed sample and is not timed. Timings are per call.
 */
export interface BenchSuite<C = unknown> {
  name: string;
  /** Calls per timed sample, for operations shorter than the page's timer resolution (default 1). */
  iterations?: number;
  /** At most this many timed rounds (and a warm-up round), for operations of seconds. */
  rounds?: number;
  setup?: () => Promise<C> | C;
  before?: (context: C) => Promise<void> | void;
  measured: (context: C) => Promise<unknown> | unknown;
  baseline: (context: C) => Promise<unknown> | unknown;
  /** Further baselines by name, timed in the same rounds; the ratio to each is printed too. */
  baselines?: Record<string, (context: C) => Promise<unknown> | unknown>;
  teardown?: (context: C) => Promise<void> | void;
}

export interface BenchTimings {
  measured: number[];
  baseline: number[];
  others: Record<string, number[]>;
}

export function defineSuite<C>(suite: BenchSuite<C>): BenchSuite<C> {
  return suite;
}

async function timeOnce<C>(suite: BenchSuite<C>, context: C, which: 'measured' | 'baseline' | string): Promise<number> {
  await suite.before?.(context);
  const run = which === 'measured' || which === 'baseline' ? suite[which] : (suite.baselines?.[which] as (context: C) => unknown);
  const iterations = suite.iterations ?? 1;
  const start = performance.now();
  for (let i = 0; i < iterations; i += 1) await run(context);
  return (performance.now() - start) / iterations;
}

/** Runs warm-up rounds, then timed rounds that alternate the two sides so they share the noise. */
export async function runSuite<C>(suite: BenchSuite<C>, rounds: number, warmup: number): Promise<BenchTimings> {
  if (suite.rounds !== undefined) {
    rounds = Math.min(rounds, suite.rounds);
    warmup = Math.min(warmup, 1);
  }
  const context = (await suite.setup?.()) as C;
  const others = Object.keys(suite.baselines ?? {});
  const timings: BenchTimings = { measured: [], baseline: [], others: Object.fromEntries(others.map((name) => [name, []])) };
  const sides = ['measured', 'baseline', ...others];
  const record = (side: string, time: number) => (side === 'measured' || side === 'baseline' ? timings[side] : (timings.others[side] as number[])).push(time);
  try {
    for (let i = 0; i < warmup; i += 1) for (const side of sides) await timeOnce(suite, context, side);
    for (let i = 0; i < rounds; i += 1) {
      // Every side goes first in turn, so that they share the noise.
      const order = [...sides.slice(i % sides.length), ...sides.slice(0, i % sides.length)];
      for (const side of order) record(side, await timeOnce(suite, context, side));
    }
  } finally {
    await suite.teardown?.(context);
  }
  return timings;
}
