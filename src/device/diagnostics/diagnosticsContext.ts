/** Where an upload goes and for whom: the deployment's address and the signed-in driver only. */
export interface UploadIdentity {
  hlApiUrl: string;
  clientId: string | null;
  tenantId: string | null;
  driverId: string | null;
  jwtToken: string | null;
}

/** What the service reads of the application store. */
export interface DiagnosticsStore {
  readonly getters: Record<string, unknown>;
  readonly state: unknown;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

export interface DiagnosticsContext {
  store: DiagnosticsStore;
  t?: (key: string, values?: Record<string, unknown>) => string;
  /** Who an upload is for: the deployment's API address and the signed-in driver, never a caller's choice. */
  uploadIdentity: () => UploadIdentity;
}

let configured: DiagnosticsContext | null = null;

/**
 * The start-up's wiring for the diagnostics service. It is kept here, apart from the service, so
 * that the first screen does not load the service: whichever screen or list first uses the service
 * finds it wired.
 */
export function configureDiagnostics(context: DiagnosticsContext): void {
  configured = context;
}

/** What the start-up wired, if it has. */
export function configuredDiagnostics(): DiagnosticsContext | null {
  return configured;
}
