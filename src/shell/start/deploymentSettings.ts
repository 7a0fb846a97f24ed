import { isRecord } from '@/framework/utils/objectUtils';
/**
 * The deployment's settings (`Haverlin.SETTINGS`). They are read at run time from a file that
 * the deployment places beside the app page (or from an object a script set before the app
 * loaded), so that one build serves any deployment; only the values every deployment shares
 * are built in.
 */
export const DEPLOYMENT_SETTING_KEYS = [
  'APP_ID',
  'OID_AUTHORITY',
  'API_BASE_URL',
  'CLIENT_ID',
  'ENV_ID',
  'PUSH_NOTIFICATION_SENDER_ID',
  'ALK_API_BASE_URL',
  'SSO_CLIENT_ID',
  'SSO_AUTHORITY',
  'SSO_VALIDATOR',
  'SSO_BASE_ADDRESS',
  'APP_NAME',
  // The passphrase of the encrypted local stores: 24 printable ASCII characters.
  'SECURE_STORAGE_SECRET',
  // The passphrase of the fleet's vehicle list kept on the device: 24 printable ASCII characters.
  'FLEET_LIST_PASSPHRASE',
  // The console's level until the fleet's logging level is known ("warn" when not given).
  'STARTUP_LOG_LEVEL',
  // The shortest offline PIN a driver may choose, in digits ("4" when not given).
  'OFFLINE_PIN_MIN_LENGTH',
] as const;

export type DeploymentSettingKey = (typeof DEPLOYMENT_SETTING_KEYS)[number];

export type DeploymentSettings = Readonly<Record<DeploymentSettingKey, string>>;

/** Fixed for every deployment: a deployment file cannot change them. */
export const SHARED_DEPLOYMENT_VALUES: Partial<Record<DeploymentSettingKey, string>> = {
  CLIENT_ID: 'app::hl-rovana',
  ENV_ID: 'PROD',
  SSO_CLIENT_ID: 'VX1Mobile',
  SSO_VALIDATOR: 'PROD',
  APP_NAME: 'Veltrane Rovana',
};

/** The file beside the app page: `{ "settings": {...}, "shellBridgeScript": "..." }`. */
export const DEPLOYMENT_SETTINGS_FILE = 'deployment-settings.json';

export interface DeploymentFile {
  settings: DeploymentSettings;
  /** The native shell's bridge script, relative to the page; absent where there is no shell. */
  shellBridgeScript: string | null;
  /** What was wrong with the file; the settings then fall back as far as they must. */
  problems: string[];
}

declare global {
  interface Window {
    /** Set by a script the deployment loads before the app, in place of the settings file. */
    HL_DEPLOYMENT?: unknown;
  }
}

const BRIDGE_SCRIPT = /^(?!.*\.\.)[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*\.js$/;

/** Reads what the deployment gave; anything that is not a text for a known key is left out and reported. */
export function parseDeploymentFile(raw: unknown): DeploymentFile {
  const problems: string[] = [];
  const given = isRecord(raw) && isRecord(raw.settings) ? raw.settings : {};
  if (!isRecord(raw) || !isRecord(raw.settings)) problems.push('no "settings" record');
  const settings = {} as Record<DeploymentSettingKey, string>;
  for (const key of DEPLOYMENT_SETTING_KEYS) {
    const value = given[key];
    const fixed = SHARED_DEPLOYMENT_VALUES[key];
    if (fixed !== undefined) {
      // The app's identity towards the servers is the same in every deployment.
      if (value !== undefined && value !== fixed) problems.push(`${key} is fixed for every deployment; the file's value is ignored`);
      settings[key] = fixed;
    } else if (typeof value === 'string') settings[key] = value;
    else {
      if (value !== undefined) problems.push(`${key} is not a text`);
      settings[key] = '';
    }
  }
  let shellBridgeScript: string | null = null;
  const bridge = isRecord(raw) ? raw.shellBridgeScript : undefined;
  if (typeof bridge === 'string' && BRIDGE_SCRIPT.test(bridge)) shellBridgeScript = bridge;
  else if (bridge !== undefined && bridge !== null) problems.push('shellBridgeScript is not a script path beside the page');
  return { settings: Object.freeze(settings), shellBridgeScript, problems };
}

export type FetchText = (url: string, signal: AbortSignal) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/** A settings file that has not answered by then is given up, as one that failed. */
export const DEPLOYMENT_FETCH_TIMEOUT_MS = 5000;

function withTimeout<T>(work: Promise<T>, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${DEPLOYMENT_FETCH_TIMEOUT_MS} ms`));
    }, DEPLOYMENT_FETCH_TIMEOUT_MS);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/** The deployment's settings: the object a script set, else the settings file beside the page. */
export async function loadDeploymentFile(
  fetchFile: FetchText = (url, signal) => fetch(url, { cache: 'no-store', signal }),
): Promise<DeploymentFile> {
  if (typeof window !== 'undefined' && window.HL_DEPLOYMENT !== undefined) return parseDeploymentFile(window.HL_DEPLOYMENT);
  const controller = new AbortController();
  try {
    const raw = await withTimeout(
      (async () => {
        const response = await fetchFile(DEPLOYMENT_SETTINGS_FILE, controller.signal);
        return response.ok ? { body: await response.json() } : { status: response.status };
      })(),
      controller,
    );
    if (!('body' in raw)) {
      const file = parseDeploymentFile({ settings: {} });
      return { ...file, problems: [`${DEPLOYMENT_SETTINGS_FILE} answered ${raw.status}`] };
    }
    return parseDeploymentFile(raw.body);
  } catch (error) {
    const file = parseDeploymentFile({ settings: {} });
    return { ...file, problems: [`${DEPLOYMENT_SETTINGS_FILE} could not be read: ${error instanceof Error ? error.message : String(error)}`] };
  }
}
