/*
 * Collects samples in memory under a category and a function name. The action creates the missing
 * levels first and then appends, so callers need no setup.
 */
import type { AppModule } from '@/framework/store/types';

export interface BenchmarksState {
  /** Samples by category, then by function name. */
  benchmarks: Record<string, Record<string, unknown[]>>;
}

export interface BenchmarkSample {
  category: string;
  functionName: string;
  data: unknown;
}

export const benchmarksStore: AppModule<BenchmarksState> = {
  namespaced: true,
  state: () => ({ benchmarks: {} }),
  mutations: {
    addCategory(state, category: string) {
      // This replaces the whole record: committed for an existing category, it would drop its
      // samples, hence the check in addBenchmark.
      state.benchmarks[category] = {};
    },
    addFunction(state, { category, functionName }: Omit<BenchmarkSample, 'data'>) {
      const functions = state.benchmarks[category];
      if (functions) functions[functionName] = [];
    },
    addData(state, { category, functionName, data }: BenchmarkSample) {
      // A sample whose category or function is missing is dropped without an error.
      state.benchmarks[category]?.[functionName]?.push(data);
    },
  },
  actions: {
    addBenchmark({ state, commit }, { category, functionName, data }: BenchmarkSample) {
      // An own-property check keeps a category named "toString" from passing as present through
      // the prototype.
      if (!Object.hasOwn(state.benchmarks, category)) commit('addCategory', category);
      if (!Object.hasOwn(state.benchmarks[category] ?? {}, functionName)) commit('addFunction', { category, functionName });
      commit('addData', { category, functionName, data });
    },
  },
};
