import type { DialogOptions, DialogResult } from '@/framework/dialog/dialogTypes';

/** What sync-action handling reads and changes of the application store. */
export interface SyncActionStore {
  readonly getters: Record<string, unknown>;
  readonly state: unknown;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  commit(type: string, payload?: unknown): void;
}

export type RouteLocation = string | { name: string; params?: Record<string, unknown> };

/** The app's services sync-action handling and push notices need, handed over at start-up. */
export interface SyncActionContext {
  store: SyncActionStore;
  t(key: string, values?: Record<string, unknown>): string;
  /** Opens a page by path or by name. */
  openRoute(location: RouteLocation): void;
  /** The name of the page shown now. */
  currentRouteName(): string | null;
  /** Opens an app dialog and resolves with the driver's answer. */
  showDialog(options: DialogOptions): Promise<DialogResult>;
  /** Completes a trip whose stops are all done; takes the document-database lock itself. */
  completeTrip(trip: unknown): Promise<void>;
  /** Starts a sync run without waiting for it. */
  syncNow(): void;
  /** Asks the inspection service to refresh what it knows of these assets. */
  refreshAssets?(assets: unknown[]): Promise<void>;
  /** Hands previous inspections to the inspection service. */
  refreshInspections?(data: unknown): Promise<void>;
  /** Posts to the API server with satellite allowed; resolves with the reply's status and data. */
  post?(path: string, body: unknown): Promise<{ status: number; data: unknown }>;
}

let current: SyncActionContext | null = null;

export function setSyncActionContext(context: SyncActionContext | null): void {
  current = context;
}

export function syncActionContext(): SyncActionContext {
  if (!current) throw new Error('sync-action handling used before start-up gave it its context');
  return current;
}
