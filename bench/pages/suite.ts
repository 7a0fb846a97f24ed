/**
 * One benchmark: the app's operation and a baseline doing the same work the plainest way.
 * `setup` runs once; `before` runs before every timed sample and is not timed. Timings are per call.
 */
export interface BenchSuite<C = unknown> {
  name: string;
  /** Calls per timed sample, for operations shorter than the page's timer resolution (default 1). */
  iterations?: number;
  setup?: () => Promise<C> | C;
  before?: (context: C) => Promise<void> | void;
  measured: (context: C) => Promise<unknown> | unknown;
  baseline: (context: C) => Promise<unknown> | unknown;
  teardown?: (context: C) => Promise<void> | void;
}

export interface BenchTimings {
  measured: number[];
  baseline: number[];
}

export function defineSuite<C>(suite: BenchSuite<C>): BenchSuite<C> {
  return suite;
}

async function timeOnce<C>(suite: BenchSuite<C>, context: C, which: 'measured' | 'baseline'): Promise<number> {
  await suite.before?.(context);
  const iterations = suite.iterations ?? 1;
  const start = performance.now();
  for (let i = 0; i < iterations; i += 1) await suite[which](context);
  return (performance.now() - start) / iterations;
}

/** Runs warm-up rounds, then timed rounds that alternate the two sides so they share the noise. */
export async function runSuite<C>(suite: BenchSuite<C>, rounds: number, warmup: number): Promise<BenchTimings> {
  const context = (await suite.setup?.()) as C;
  const timings: BenchTimings = { measured: [], baseline: [] };
  try {
    for (let i = 0; i < warmup; i += 1) {
      await timeOnce(suite, context, 'measured');
      await timeOnce(suite, context, 'baseline');
    }
    for (let i = 0; i < rounds; i += 1) {
      const first = i % 2 === 0 ? 'measured' : 'baseline';
      const second = first === 'measured' ? 'baseline' : 'measured';
      timings[first].push(await timeOnce(suite, context, first));
      timings[second].push(await timeOnce(suite, context, second));
    }
  } finally {
    await suite.teardown?.(context);
  }
  return timings;
}
