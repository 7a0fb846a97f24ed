import { runSuite, type BenchSuite, type BenchTimings } from './suite';

const modules = import.meta.glob<{ suite: BenchSuite<unknown> }>('./suites/*.bench.ts', { eager: true });
const suites = new Map(Object.values(modules).map(({ suite }) => [suite.name, suite]));

declare global {
  interface Window {
    benchSuites: () => string[];
    runBenchSuite: (name: string, rounds: number, warmup: number) => Promise<BenchTimings>;
  }
}

window.benchSuites = () => [...suites.keys()];
window.runBenchSuite = (name, rounds, warmup) => {
  const suite = suites.get(name);
  if (!suite) return Promise.reject(new Error(`no benchmark named "${name}"`));
  return runSuite(suite, rounds, warmup);
};
