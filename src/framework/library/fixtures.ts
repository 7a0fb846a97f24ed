import { createStore, type Store } from 'vuex';
import type { Logger, LoggerFactory } from '../core/Logger';

export interface LoggedLine {
  name: string;
  level: keyof Logger;
  values: unknown[];
}

/** A logger factory that keeps every logger name asked for and every line written. */
export function recordingLoggerFactory(): LoggerFactory & { names: string[]; lines: LoggedLine[] } {
  const names: string[] = [];
  const lines: LoggedLine[] = [];
  const factory: LoggerFactory = (name) => {
    names.push(name);
    const write = (level: keyof Logger) => (...values: unknown[]) => {
      lines.push({ name, level, values });
    };
    return { error: write('error'), warn: write('warn'), info: write('info'), debug: write('debug') };
  };
  return Object.assign(factory, { names, lines });
}

/** A store with the `network` and `ui` namespaces the environment reads. */
export function appStore({ online = true, uiVersion = 2 }: { online?: boolean; uiVersion?: number } = {}): Store<unknown> {
  return createStore({
    modules: {
      network: { namespaced: true, state: { online }, getters: { online: (state: { online: boolean }) => state.online } },
      ui: { namespaced: true, state: { uiVersion } },
    },
  });
}
