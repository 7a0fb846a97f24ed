// What the benchmark runner calls on the benchmark page.
interface Window {
  benchSuites: () => string[];
  benchReports: (filter?: string) => Promise<string[]>;
  benchSignIn?: { token: string; tenantId: string; driverId: string };
  runBenchSuite: (name: string, rounds: number, warmup: number) => Promise<{ measured: number[]; baseline: number[]; others: Record<string, number[]> }>;
}
