// What the benchmark runner calls on the benchmark page.
interface Window {
  benchSuites: () => string[];
  benchReports: (filter?: string) => Promise<string[]>;
  runBenchSuite: (name: string, rounds: number, warmup: number) => Promise<{ measured: number[]; baseline: number[]; others: Record<string, number[]> }>;
}
