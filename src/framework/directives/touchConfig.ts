export const TOUCH_CONFIG_KEY = 'hl::rovana::touch-config';

/** Options of the tap recogniser, tolerant because gloved or hurried touches move and linger. */
export interface TouchConfig {
  /** Longest time in ms between the taps of a double tap. */
  interval: number;
  /** Longest time in ms a touch may last and still be a tap. */
  time: number;
  /** Largest movement in px during a tap. */
  threshold: number;
  /** Largest distance in px between the taps of a double tap. */
  posThreshold: number;
  /** Tap bindings record their touches for the ghost-click filter unless they say otherwise. */
  preventClick: boolean;
}

export const DEFAULT_TOUCH_CONFIG: Readonly<TouchConfig> = Object.freeze({
  interval: 300,
  time: 250,
  threshold: 250,
  posThreshold: 10,
  preventClick: true,
});

const NUMERIC_FIELDS = ['interval', 'time', 'threshold', 'posThreshold'] as const;

/**
 * The stored configuration over the defaults. A field of the wrong kind keeps its default, so
 * that a bad entry cannot leave the controls without working taps.
 */
export function readTouchConfig(storage: Pick<Storage, 'getItem'> = globalThis.localStorage): TouchConfig {
  const config: TouchConfig = { ...DEFAULT_TOUCH_CONFIG };
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(TOUCH_CONFIG_KEY) ?? 'null');
  } catch {
    return config;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return config;
  const record = stored as Record<string, unknown>;
  for (const field of NUMERIC_FIELDS) {
    const value = record[field];
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) config[field] = value;
  }
  if (typeof record.preventClick === 'boolean') config.preventClick = record.preventClick;
  return config;
}

/** What the tap recogniser takes of the configuration. */
export function tapRecognizerOptions(config: TouchConfig): Pick<TouchConfig, (typeof NUMERIC_FIELDS)[number]> {
  return { interval: config.interval, time: config.time, threshold: config.threshold, posThreshold: config.posThreshold };
}
