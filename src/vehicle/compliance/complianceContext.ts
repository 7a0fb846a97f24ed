import type { WatchOptions } from 'vue';

/** What the prompts use of the app store. */
export interface ComplianceStore {
  readonly state: { auth?: { signInComplete?: boolean }; ui?: { isLeftDrawerOpen?: boolean } } & Record<string, unknown>;
  readonly getters: Record<string, unknown>;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  watch<T>(getter: (state: never, getters: never) => T, callback: (value: T, oldValue: T) => void, options?: WatchOptions): () => void;
}

export interface DialogClosed {
  result?: unknown;
  response?: false;
  reason?: unknown;
}

/** What the prompts use of the dialog queue. */
export interface ComplianceDialogs {
  openCommonDialog(options: Record<string, unknown>): Promise<DialogClosed>;
  custom(options: Record<string, unknown>): Promise<DialogClosed>;
}

export interface ShipmentTaker {
  addShipment(shipperName: string, commodity: string, shipmentId: string): Promise<boolean | null>;
}

/** What the shell hands the prompts at start-up. */
export interface ComplianceDeps {
  store: ComplianceStore;
  dialog(): ComplianceDialogs | undefined;
  openPage(route: string): void;
  currentRouteName(): string | null;
  /** The task types (`taskConfig.taskType`) of the ad-hoc stop's manual tasks. */
  adhocTaskTypes(): string[];
  hos?(): ShipmentTaker | undefined;
}

let configured: ComplianceDeps | undefined;

/**
 * The start-up's wiring for the after-connect prompts. It is kept here, apart from the prompts, so
 * that the first screen does not load them: the after-login list and a sign-out find it wired.
 */
export function configureAfterConnectCompliance(next: ComplianceDeps): void {
  configured = next;
}

/** What the start-up wired, if it has. */
export function configuredCompliance(): ComplianceDeps | undefined {
  return configured;
}

export function clearComplianceWiring(): void {
  configured = undefined;
}
