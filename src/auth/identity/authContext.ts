import { CommonDialogService } from '@/framework/dialog/CommonDialogService';
import { eventBus } from '@/framework/services/EventBus';
import { LoadingService } from '@/framework/services/LoadingService';

/** What the sign-in service reads of the application store (a Vuex store fits). */
export interface AuthStore {
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  watch<T>(getter: (state: unknown, getters: Record<string, unknown>) => T, callback: (value: T) => void, options?: { deep?: boolean; immediate?: boolean }): () => void;
}

export interface AuthDialogs {
  error(options: Record<string, unknown>): Promise<unknown>;
  confirmYesNo(options: Record<string, unknown>): Promise<unknown>;
}

export interface AuthContext {
  store: AuthStore | null;
  dialogs: AuthDialogs;
  hideLoading: () => void;
  emit: (event: string, payload?: unknown) => void;
}

const context: AuthContext = {
  store: null,
  dialogs: {
    error: (options) => CommonDialogService.instance.error(options),
    confirmYesNo: (options) => CommonDialogService.instance.confirmYesNo(options),
  },
  hideLoading: () => new LoadingService(eventBus).hide(),
  emit: (event, payload) => eventBus.emit(event, payload),
};

/** The shell hands the sign-in service the store (and tests their own dialogs) at start-up. */
export function configureAuthContext(options: Partial<AuthContext>): void {
  Object.assign(context, options);
}

export function authContext(): AuthContext {
  return context;
}
