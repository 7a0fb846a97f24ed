import type { WatchOptions } from 'vue';
import { configValue } from '@/shell/store/config/configValue';

/** What the signed-in services use of the app store; tests hand a small store of their own. */
export interface SignedInStore {
  readonly state: Record<string, unknown>;
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  commit(type: string, payload?: unknown): void;
  watch<T>(getter: (state: never, getters: never) => T, callback: (value: T, oldValue: T) => void, options?: WatchOptions): () => void;
}

/** A universal-configuration item's value, or the fallback. */
export function universalSetting(store: SignedInStore, section: string, name: string, fallback: unknown = null): unknown {
  return configValue(store.getters['config/universalConfig'], section, name, fallback);
}

/** Whether a namespace that may still be a stand-in handles the action. */
export function hasAction(store: SignedInStore, type: string): boolean {
  const actions = (store as unknown as { _actions?: Record<string, unknown> })._actions;
  return actions === undefined || actions[type] !== undefined;
}

function settingsState(store: SignedInStore): Record<string, unknown> {
  return (store.state.settings ?? {}) as Record<string, unknown>;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The truck the device is linked to, else the last one it knew. */
export function currentOrLastTruckId(store: SignedInStore): string | null {
  const settings = settingsState(store);
  return text(settings.connectedTruckId) ?? text(settings.lastKnownTruckId);
}

export function settingText(store: SignedInStore, name: string): string | null {
  return text(settingsState(store)[name]);
}
