import { configureDataContext } from '@/data/dataContext';
import { appDocumentFeatures } from '@/shell/start/appDocumentFeatures';
import { runSuite, type BenchSuite, type BenchTimings } from './suite';

// The document actions take the features the shell registers at start-up.
configureDataContext({ features: appDocumentFeatures });

const modules = import.meta.glob<{ suite: BenchSuite<unknown> }>('./suites/*.bench.ts', { eager: true });
const reports = import.meta.glob<{ report: () => Promise<string[]>; name?: string }>('./reports/*.report.ts', { eager: true });
const suites = new Map(Object.values(modules).map(({ suite }) => [suite.name, suite]));

declare global {
  interface Window {
    benchSuites: () => string[];
    runBenchSuite: (name: string, rounds: number, warmup: number) => Promise<BenchTimings>;
    benchReports: (filter?: string) => Promise<string[]>;
  }
}

window.benchSuites = () => [...suites.keys()];
window.runBenchSuite = (name, rounds, warmup) => {
  const suite = suites.get(name);
  if (!suite) return Promise.reject(new Error(`no benchmark named "${name}"`));
  return runSuite(suite, rounds, warmup);
};

// Measures that are not times (sizes, counts): each report gives the lines to print.
// With a filter, only the reports whose name it contains.
window.benchReports = async (filter) => {
  const lines: string[] = [];
  const selected = (name: string | undefined) => !filter || filter.split('|').some((part) => part !== '' && name !== undefined && name.includes(part));
  for (const { report, name } of Object.values(reports)) if (selected(name)) lines.push(...(await report()));
  return lines;
};
