import { deploymentClientId } from '@/framework/config/deploymentClientId';
import { HL_CONFIG } from '@/framework/constants/frameworkConstants';

const { KEYS } = HL_CONFIG;

export type ConfigDocument = Record<string, unknown>;

/** The configuration documents the namespace keeps, each with its empty entry. */
export const CONFIG_ENTRY_DEFAULTS = {
  [KEYS.BUNDLE_MANIFEST]: () => ({ settings: {} }),
  [KEYS.INTEGRATION]: () => ({ settings: {} }),
  [KEYS.STOP_TYPES]: () => ({ settings: {} }),
  [KEYS.TASK_TYPES]: () => ({ config: {} }),
  [KEYS.UNIVERSAL]: () => ({ settings: {} }),
  [KEYS.INSPECTION]: () => ({ settings: {} }),
  [KEYS.SUPPORTING_DATA]: () => ({ settings: {} }),
} satisfies Record<string, () => ConfigDocument>;

export type ConfigKey = keyof typeof CONFIG_ENTRY_DEFAULTS;

export const CONFIG_KEYS = Object.keys(CONFIG_ENTRY_DEFAULTS) as ConfigKey[];

export const USER_CONFIG_KEY = 'user-config';

/** The key of the language resources: the deployment's client id and "::i18n". */
export function languageResourceKey(): string {
  return `${deploymentClientId()}${HL_CONFIG.DELIMITER}${KEYS.I18N}`;
}
