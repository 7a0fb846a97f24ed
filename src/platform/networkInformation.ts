import { shallowRef } from 'vue';
import { getShell } from './shell';

export const NETWORK_INFORMATION_SERVICE = 'NetworkStatus';

export const CONNECTION_TYPES = ['unknown', 'ethernet', 'wifi', '2g', '3g', '4g', 'cellular', 'none'] as const;

export type ConnectionType = (typeof CONNECTION_TYPES)[number];

// Reactive, so that store getters reading it follow the plug-in's reports.
const current = shallowRef<ConnectionType | undefined>();
let started = false;

function asConnectionType(value: unknown): ConnectionType {
  const type = typeof value === 'object' && value !== null ? (value as { type?: unknown }).type : value;
  return CONNECTION_TYPES.includes(type as ConnectionType) ? (type as ConnectionType) : 'unknown';
}

/**
 * Follows the shell's network-information plug-in, which answers its one call again on every
 * change of connection. Without a shell there is nothing to follow.
 */
export function startNetworkInformation(): void {
  const shell = getShell();
  if (!shell || started) return;
  started = true;
  shell.exec(
    (info) => {
      current.value = asConnectionType(info);
    },
    () => {
      current.value = 'unknown';
    },
    NETWORK_INFORMATION_SERVICE,
    'getConnectionInfo',
    [],
  );
}

/** The last reported connection type; undefined before the first report. */
export function connectionType(): ConnectionType | undefined {
  return current.value;
}

export function resetNetworkInformationForTests(type?: ConnectionType): void {
  started = false;
  current.value = type;
}
