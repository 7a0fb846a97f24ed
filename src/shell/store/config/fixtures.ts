/*
 * Builds sample replies and fake services for exercising the config namespace. The document and
 * language builders feed `reply`, whose results can be queued in fakeConfigApi, and `services`
 * wraps that API for createConfigStore. The builders return new objects on each call, except that
 * replies share ABOUT.
 */
import { HL_CONFIG } from '@/framework/constants/frameworkConstants';
import type { ConfigApi, ConfigNamespaceServices, ConfigSetQuery } from './configServices';
import { languageResourceKey } from './configKeys';

const { KEYS } = HL_CONFIG;

export const I18N_KEY = languageResourceKey();

/** Each of the seven configuration documents with some content. */
export function completeDocuments(): Record<string, Record<string, unknown>> {
  return {
    [KEYS.BUNDLE_MANIFEST]: { settings: { kit: { files: [] } } },
    [KEYS.INTEGRATION]: { settings: { eventTypes: { stopComplete: { active: true } } } },
    [KEYS.STOP_TYPES]: { settings: { pickup: { planned: true, sort: 1 } } },
    [KEYS.TASK_TYPES]: { config: { arrive: { component: 'hltq-arrive' } } },
    [KEYS.UNIVERSAL]: { settings: { coreAppSettings: { items: { confirmLogout: { value: true } } } } },
    [KEYS.INSPECTION]: { settings: { dvirVersion: 1 } },
    [KEYS.SUPPORTING_DATA]: { settings: { lists: {} } },
  };
}

export function languageResources(code = 'en-US') {
  return { messages: { [code]: { labels: { loading: 'Loading' } } }, languages: [{ key: code, language: 'English' }] };
}

export const ABOUT = {
  versionName: 'Fleet set',
  versionNumber: '3',
  vendorId: 'v',
  customBundleVersion: '1',
  baseBundleVersion: '1',
};

export function reply(docs: Record<string, unknown>, version = 'v1', updatedAt = '2025-01-06T08:00:00.000Z') {
  return { docs, version, updatedAt, about: ABOUT };
}

/** A whole set as a first download gets it. */
export function fullReply(version = 'v1') {
  // `updatedAt` keeps its default, so full replies for "v1" and "v2" differ in the version key
  // alone.
  return reply(
    {
      ...completeDocuments(),
      'user-config': { firstName: 'Dana', lastName: 'Reyes', driverId: 'driver1', subjectId: 'sub-a' },
      [I18N_KEY]: languageResources(),
    },
    version,
  );
}

/**
 * `unknown` absorbs the other members, so the type checks nothing; fakeConfigApi tells the kinds
 * apart at run time.
 */
type Answer = unknown | Error | (() => Promise<unknown>);

/** A real-time API that answers `find` from a list (an Error rejects) and can push "patched". */
export function fakeConfigApi(...answers: Answer[]) {
  const queries: ConfigSetQuery[] = [];
  // Call times, from which the gaps between retries can be measured.
  const times: number[] = [];
  const listeners: Array<(item: unknown) => void> = [];
  const api: ConfigApi = {
    async findConfigSet(query) {
      queries.push(query);
      times.push(Date.now());
      // The last answer stays and repeats: with A and B queued, the calls get A, B, B.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      if (answer instanceof Error) throw answer;
      // A function lets the caller decide when the reply settles, for instance to hold a download
      // open.
      if (typeof answer === 'function') return (answer as () => Promise<unknown>)();
      // Cloned so that changes to one reply do not show up when the same answer is repeated.
      return structuredClone(answer);
    },
    onConfigItemPatched: (listener) => void listeners.push(listener),
  };
  return { api, queries, times, listeners, patch: (item: unknown) => listeners.forEach((listener) => listener(item)) };
}

/**
 * `changes` is spread last and replaces whole members: a given `taskFiles` must bring both of its
 * functions. A null `api` leads to the branches without a client.
 */
export function services(api: ConfigApi | null, changes: Partial<ConfigNamespaceServices> = {}): ConfigNamespaceServices {
  return {
    api,
    taskFiles: { preloadManifestFiles: async () => false, loadAllTaskFiles: async () => false },
    showWarning: async () => undefined,
    ...changes,
  };
}
