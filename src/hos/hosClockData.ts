import { camelCase } from '@/framework/utils/caseWords';
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import { isRecord } from '@/framework/utils/objectUtils';
import { useTranslate } from '@/framework/widgets/useTranslate';
import { hoursOfService } from './service/hosAccess';
import type { HoursOfService } from './service/HoursOfService';
import { CONSEC_TIME_OFF, TIME_TO_VIOLATION, type HosClockEntry, type HosClockSet } from './service/hosTypes';

export type HosClass = 'hos-good' | 'hos-warning' | 'hos-violation' | 'hos-unknown';

/** One clock as the screens draw it. */
export interface HosClockRecord {
  id: string;
  /** The id in lower camel case: "time_to_violation" is captioned by "hos.dialog.labels.timeToViolation.caption". */
  label: string;
  localizedTitle?: string;
  maxHours: number;
  text: string;
  textShort: string;
  /** How much of the clock is used, 0 to 100 and beyond; the ring holds it between 0 and 100. */
  percent: number;
  hosClass: HosClass;
  unknown: boolean;
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

// Below these minutes a clock without a maximum is a warning.
const WARN_BELOW: Readonly<Record<string, number>> = { [CONSEC_TIME_OFF]: 30, [TIME_TO_VIOLATION]: 60 };
const WARN_AT_MINUTES = 60;

const pair = (t: Translate, key: string): [string, string] => [t(`hos.dialog.labels.${key}.caption`), t(`hos.dialog.labels.${key}Short.caption`)];

/** Minutes as [long, short] texts: "2 hr 5 min" and "2:05". */
export function timeText(t: Translate, minutes: number): [string, string] {
  const whole = Math.trunc(minutes);
  const hours = Math.trunc(whole / 60);
  const rest = Math.abs(whole % 60);
  return [`${hours} ${t('hos.dialog.labels.hour.caption')} ${rest} ${t('hos.dialog.labels.min.caption')}`, `${hours}:${String(rest).padStart(2, '0')}`];
}

/** The [long, short] texts of a clock; first match wins. */
export function clockText(t: Translate, entry: HosClockEntry, value: number, specialCondition = false): [string, string] {
  if (specialCondition || entry.isAvailable === false) return pair(t, 'notAvailable');
  if (entry.inViolation === true) return pair(t, 'violation');
  if (typeof entry.valueFormatted === 'string' && entry.valueFormatted !== '') return [entry.valueFormatted, entry.valueFormatted];
  if (value === 0) return pair(t, 'noTime');
  if (value <= 1) return pair(t, 'lessThan1Min');
  return timeText(t, value);
}

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function timeRecord(entry: HosClockEntry, specialCondition: boolean): Pick<HosClockRecord, 'percent' | 'hosClass'> {
  const value = finite(entry.value);
  const maxValue = finite(entry.maxValue);
  const percent = 100 - (value / maxValue) * 100;
  if (specialCondition || entry.isAvailable === false) return { percent: 0, hosClass: 'hos-unknown' };
  if (entry.inViolation === true) return { percent, hosClass: 'hos-violation' };
  if (percent >= 100) return { percent: 0, hosClass: 'hos-warning' };
  if (maxValue === 0) {
    const below = WARN_BELOW[entry.id];
    return { percent: 100, hosClass: below !== undefined && value < below ? 'hos-warning' : 'hos-good' };
  }
  return { percent, hosClass: value <= WARN_AT_MINUTES ? 'hos-warning' : 'hos-good' };
}

/** The display records of a seat's clock set, by `sequence`; an exempt or paper-log seat shows every clock unknown. */
export function calculateClockData(t: Translate, clockSet: HosClockSet | null | undefined, specialCondition: boolean): HosClockRecord[] {
  const list = Array.isArray(clockSet?.clocks) ? clockSet.clocks.filter((entry): entry is HosClockEntry => isRecord(entry) && typeof entry.id === 'string') : [];
  return [...list]
    .sort((a, b) => finite(a.sequence) - finite(b.sequence))
    .map((entry) => {
      const base = { id: entry.id, label: camelCase(entry.id), ...(typeof entry.localizedTitle === 'string' ? { localizedTitle: entry.localizedTitle } : {}) };
      if (entry.type !== 'time') {
        const shown = typeof entry.valueFormatted === 'string' ? entry.valueFormatted : String(entry.value ?? '');
        return { ...base, text: shown, textShort: shown, percent: 100, hosClass: 'hos-good', maxHours: 0, unknown: entry.isAvailable === false };
      }
      const [text, textShort] = clockText(t, entry, finite(entry.value), specialCondition);
      return { ...base, ...timeRecord(entry, specialCondition), text, textShort, maxHours: Math.trunc(finite(entry.maxValue) / 60), unknown: entry.isAvailable === false };
    });
}

/** Whether a seat's clocks mean nothing: the driver is exempt or keeps paper logs. */
export const isSpecialClockSet = (clockSet: HosClockSet | null | undefined) => clockSet?.specialCondition === 'exempt' || clockSet?.specialCondition === 'paperlogmode';

export interface HosClockData {
  selectedDriver: Ref<number>;
  clockData: Ref<HosClockRecord[]>;
  clocks: ComputedRef<HosClockSet | undefined>;
  isSpecialCondition: ComputedRef<boolean>;
  calculateClockData: () => void;
  clockText: (entry: HosClockEntry, value: number) => [string, string];
  timeText: (minutes: number) => [string, string];
}

/** The display records of the selected seat's clocks, rebuilt whenever that seat's clock set changes. */
export function useHosClockData(service: () => HoursOfService | undefined = hoursOfService, seat = 0): HosClockData {
  const { t } = useTranslate();
  const selectedDriver = ref(seat);
  const clockData = ref<HosClockRecord[]>([]);
  const clocks = computed(() => service()?.drivers[selectedDriver.value]?.clocks);
  const isSpecialCondition = computed(() => isSpecialClockSet(clocks.value));
  const rebuild = () => {
    clockData.value = calculateClockData(t, clocks.value, isSpecialCondition.value);
  };
  watch([clocks, selectedDriver], rebuild, { deep: true, immediate: true });
  return {
    selectedDriver,
    clockData,
    clocks,
    isSpecialCondition,
    calculateClockData: rebuild,
    clockText: (entry, value) => clockText(t, entry, value, isSpecialCondition.value),
    timeText: (minutes) => timeText(t, minutes),
  };
}
