// Settings of automatic arrive and depart, read from the task-type configuration.
import { isOn } from '@/trips/actions/actionSupport';

type Items = Record<string, { value?: unknown } | undefined>;

export interface ArriveSettings {
  autoArrive: boolean;
  autoArriveValue: string | null;
  autoArriveRadius: number;
  silentMode: boolean;
  showTaskOnly: boolean;
  /** A stay inside the fence this long, over at least `autoArriveDwellFixes` fixes, is an arrival. */
  autoArriveDwellSeconds: number;
  autoArriveDwellFixes: number;
}

export interface DepartSettings {
  autoDepart: boolean;
  autoDepartRadius: number;
  autoDepartDwell: number;
  navigateAfterDepart: boolean;
  /** Metres beyond the depart fence a fix must lie, for at least `autoDepartDwellSeconds`, to count as gone. */
  autoDepartMargin: number;
  autoDepartDwellSeconds: number;
}

export const DEFAULT_RADIUS = 100;
export const DEFAULT_DWELL = 3;
// A truck that passes a fence is inside it for seconds; one that stops stays for minutes.
export const DEFAULT_ARRIVE_DWELL_SECONDS = 60;
export const DEFAULT_ARRIVE_DWELL_FIXES = 5;
export const DEFAULT_DEPART_MARGIN = 50;
export const DEFAULT_DEPART_DWELL_SECONDS = 30;

function itemsOf(taskTypes: unknown, type: unknown): Items | null {
  if (typeof type !== 'string' || typeof taskTypes !== 'object' || taskTypes === null || !Object.hasOwn(taskTypes, type)) return null;
  const items = (taskTypes as Record<string, { items?: unknown } | undefined>)[type]?.items;
  return typeof items === 'object' && items !== null ? (items as Items) : {};
}

const has = (items: Items, name: string) => Object.hasOwn(items, name) && items[name] !== undefined && items[name]?.value !== undefined;
const positiveNumber = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : null;
};
const orDefault = (items: Items, name: string, fallback: number, zeroAllowed = false): number => {
  const value = items[name]?.value;
  if (zeroAllowed && (value === 0 || value === '0')) return 0;
  return positiveNumber(value) ?? fallback;
};
const arriveDwell = (items: Items) => ({
  autoArriveDwellSeconds: orDefault(items, 'autoArriveDwellSeconds', DEFAULT_ARRIVE_DWELL_SECONDS, true),
  autoArriveDwellFixes: Math.ceil(orDefault(items, 'autoArriveDwellFixes', DEFAULT_ARRIVE_DWELL_FIXES, true)),
});
const departDwell = (items: Items) => ({
  autoDepartMargin: orDefault(items, 'autoDepartMargin', DEFAULT_DEPART_MARGIN, true),
  autoDepartDwellSeconds: orDefault(items, 'autoDepartDwellSeconds', DEFAULT_DEPART_DWELL_SECONDS, true),
});

/** Null when the task type has no entry; a missing or unreadable setting switches arrival off. */
export function readArriveSettings(taskTypes: unknown, type: unknown): ArriveSettings | null {
  const items = itemsOf(taskTypes, type);
  if (!items) return null;
  const radius = positiveNumber(items.autoArriveRadius?.value);
  if (!has(items, 'autoArrive') || radius === null) {
    return { autoArrive: false, autoArriveValue: null, autoArriveRadius: DEFAULT_RADIUS, silentMode: false, showTaskOnly: false, ...arriveDwell(items) };
  }
  const value = String(items.autoArrive?.value);
  return {
    autoArrive: value !== 'disabled',
    autoArriveValue: value,
    autoArriveRadius: radius,
    silentMode: value === 'completeTask',
    showTaskOnly: value === 'showTaskOnly',
    ...arriveDwell(items),
  };
}

/** Null when the task type has no entry; a missing or unreadable setting switches departure off. */
export function readDepartSettings(taskTypes: unknown, type: unknown): DepartSettings | null {
  const items = itemsOf(taskTypes, type);
  if (!items) return null;
  const radius = positiveNumber(items.autoDepartGeofenceRadius?.value);
  const dwell = Number(items.autoDepartDwell?.value);
  const navigateAfterDepart = isOn(items.navigateAfterDepartConfirmation?.value);
  if (!has(items, 'turnOnAutoDepart') || radius === null || !has(items, 'autoDepartDwell') || !Number.isInteger(dwell) || dwell < 0) {
    return { autoDepart: false, autoDepartRadius: DEFAULT_RADIUS, autoDepartDwell: DEFAULT_DWELL, navigateAfterDepart, ...departDwell(items) };
  }
  return { autoDepart: isOn(items.turnOnAutoDepart?.value), autoDepartRadius: radius, autoDepartDwell: dwell, navigateAfterDepart, ...departDwell(items) };
}
