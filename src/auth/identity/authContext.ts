import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { Services } from '@/framework/library/Services';
import type { ShowLoadingOptions } from '@/framework/services/LoadingService';

/** What the sign-in service reads of the application store (a Vuex store fits). */
export interface AuthStore {
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T) => void, options?: { deep?: boolean; immediate?: boolean }): () => void;
}

export interface AuthDialogs {
  error(options: Record<string, unknown>): Promise<unknown>;
  confirmYesNo(options: Record<string, unknown>): Promise<unknown>;
  custom(options: Record<string, unknown>): Promise<unknown>;
  /** Closes the dialog of this id, shown or queued; its caller hears it was closed by the app. */
  close?(id: string): void;
}

export interface AuthLoading {
  readonly isShowing: boolean;
  show(options?: ShowLoadingOptions): void;
  hide(): void;
}

/** What the auth namespace needs of the store's persistence (the shell's persistence plug-in fits). */
export interface AuthPersistence {
  setCurrentEntry(subId: string | null): Promise<void>;
  getCachedEntry(subId: string, name: string): Promise<Record<string, unknown> | null>;
  getCachedModule(name: string): Promise<Array<Record<string, unknown>>>;
  copyCurrentState(subId: string, overrides?: Record<string, Record<string, unknown>>): Promise<void>;
}

export interface AuthContext {
  store: AuthStore | null;
  dialogs: AuthDialogs;
  hideLoading: () => void;
  loading: AuthLoading;
  emit: (event: string, payload?: unknown) => void;
  persistence: AuthPersistence | null;
  /** The real-time API's user service and the API server's address. */
  api: {
    findUsers(query: Record<string, unknown>): Promise<unknown>;
    baseUrl(): string;
  };
  /** Stops the sync poller without closing its database or its worker. */
  stopSync: () => void;
}

const context: AuthContext = {
  store: null,
  dialogs: {
    error: (options) => CommonDialogService.instance.error(options),
    confirmYesNo: (options) => CommonDialogService.instance.confirmYesNo(options),
    custom: (options) => CommonDialogService.instance.custom(options),
    close: (id) => CommonDialogService.instance.close(id),
  },
  hideLoading: () => Services.loading.hide(),
  loading: {
    get isShowing() {
      return Services.loading.isShowing;
    },
    show: (options) => Services.loading.show(options),
    hide: () => Services.loading.hide(),
  },
  emit: (event, payload) => Services.eventBus.emit(event, payload),
  persistence: null,
  // Stand-in until the sync controller hands its own over.
  api: {
    findUsers: () => Promise.reject(new Error('the API client is not wired')),
    baseUrl: () => '',
  },
  stopSync: () => undefined,
};

/** The shell hands the sign-in service the store (and tests their own dialogs) at start-up. */
export function configureAuthContext(options: Partial<AuthContext>): void {
  Object.assign(context, options);
}

export function authContext(): AuthContext {
  return context;
}
