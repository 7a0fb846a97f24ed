import { createStore, type Store } from 'vuex';
import type { DeleteResult, LogAppender, LogCategory, LogEntry, LoggingConfig } from './logTypes';

export interface UniversalConfigOptions {
  level?: string;
  retention?: number | null;
  frameworks?: string[];
}

/** The universal configuration's "advanced" section as the logging configuration reads it. */
export function universalConfig({ level, retention, frameworks }: UniversalConfigOptions = {}): Record<string, unknown> {
  const items: Record<string, { value: unknown }> = {};
  if (level !== undefined) items.loggingLevel = { value: level };
  if (retention !== undefined) items.deviceLogsRetentionPeriod = { value: retention };
  if (frameworks !== undefined) items.loggingFrameworks = { value: frameworks };
  return { advanced: { items } };
}

interface TestState {
  universal: Record<string, unknown>;
  authInfo: { driverId: string | null };
}

/** A store with just the getters logging reads, and a mutation to change the configuration. */
export function loggingStore(universal = universalConfig(), driverId: string | null = 'd-100'): Store<TestState> {
  return createStore<TestState>({
    state: { universal, authInfo: { driverId } },
    getters: {
      'config/universalConfig': (state) => state.universal,
      'auth/authInfo': (state) => state.authInfo,
    },
    mutations: {
      setUniversal(state, next: Record<string, unknown>) {
        state.universal = next;
      },
    },
  });
}

export interface RecordedEntry {
  category: LogCategory;
  module: string;
  message: unknown;
  data: unknown[];
}

/** An appender that keeps what reaches it. */
export function recordingAppender(enabled = true): LogAppender & { entries: RecordedEntry[]; configs: LoggingConfig[]; deleteCount: number } {
  const appender = {
    enabled,
    entries: [] as RecordedEntry[],
    configs: [] as LoggingConfig[],
    deleteCount: 0,
    configure(config: LoggingConfig) {
      appender.configs.push(config);
    },
    log(category: LogCategory, module: string, message: unknown, ...data: unknown[]) {
      appender.entries.push({ category, module, message, data });
    },
    get(): LogEntry[] {
      return appender.entries.map((entry, index) => ({ id: index, timestamp: '', category: entry.category, module: entry.module, message: String(entry.message) }));
    },
    delete(): DeleteResult {
      return { deleteCount: appender.deleteCount };
    },
  };
  return appender;
}

export { settle } from '@/test/settle';

export const HOUR = 3_600_000;

export const SECRETS = {
  accessToken: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJkLTEwMCJ9.c2lnbmF0dXJlLWFjY2Vzcw',
  refreshToken: 'rt-5f1c0d8e-refresh-secret',
  idToken: 'eyJhbGciOiJSUzI1NiJ9.eyJub25jZSI6Im4ifQ.c2lnbmF0dXJlLWlk',
  password: 'Tr0ub4dor&3-password',
  pin: '4711-pin',
  bearer: 'opaque-bearer-value-123',
};

/** A record as a careless caller might log it: a token set, a sign-in form, request headers and an HTTP error. */
export function recordWithSecrets(): Record<string, unknown> {
  const httpError = Object.assign(new Error('Request failed with status code 401'), {
    config: { url: '/batch-sync', headers: { Authorization: `Bearer ${SECRETS.bearer}`, 'X-Tenant-Id': 'fleet-1' } },
  });
  return {
    tokenSet: { access_token: SECRETS.accessToken, refresh_token: SECRETS.refreshToken, id_token: SECRETS.idToken },
    user: { driverId: 'd-100', access_token: SECRETS.accessToken, profile: { name: 'Ana' } },
    login: { driverId: 'd-100', password: SECRETS.password, offlinePin: SECRETS.pin },
    headers: { Authorization: `Bearer ${SECRETS.bearer}`, 'X-Driver-Id': 'd-100' },
    jwtToken: SECRETS.accessToken,
    redirect: `https://app/callback?code=auth-code-77&state=s1&access_token=${SECRETS.accessToken}`,
    body: JSON.stringify({ refresh_token: SECRETS.refreshToken, pin: SECRETS.pin }),
    error: httpError,
  };
}

export function containsSecret(text: string): string | undefined {
  return [...Object.values(SECRETS), 'auth-code-77'].find((secret) => text.includes(secret));
}
