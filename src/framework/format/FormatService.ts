/*
 * Turns raw values into display text with Intl for dates and numbers and with small rules for
 * durations, words and yes/no values. Date formatters parse through toDate and number formatters
 * pass through numberOptions, and both answer null when there is nothing to show, while interval
 * answers an empty text. The clock style is asked for at each call, so a change shows without a
 * new service. The formatters are arrow functions held in fields, so they keep their instance when
 * copied off it, as the template filters do.
 */
import dayjs from 'dayjs';
import { startCase } from '@/framework/utils/caseWords';
import { MILITARY_TIME_FORMAT } from '@/framework/constants/constants';
import { getHaverlin } from '@/framework/core/namespace';

type DateOptions = Intl.DateTimeFormatOptions;
type NumberOptions = Intl.NumberFormatOptions;
/**
 * With isRaw the value is already in percent, so 45 means 45%; without it the value is a fraction
 * and 0.45 means 45%.
 */
export type PercentOptions = NumberOptions & { isRaw?: boolean };

export interface FormatServiceOptions {
  /** A locale for tests; the device's own locale when not given. */
  locale?: string;
  /** The device's clock style; the namespace's `currentTimeFormat` when not given. */
  timeFormat?: () => string | undefined;
}

/**
 * Only the 12-hour sets are written out; the 24-hour ones are derived from them, so the two styles
 * can't drift apart in their other parts.
 */
const twelveHour = {
  dateTime: { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hour12: true },
  dateTimeSec: { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: true },
  time: { hour: '2-digit', minute: '2-digit', hour12: true },
  timeSec: { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: true },
} satisfies Record<string, DateOptions>;

export type DateTimeSet = keyof typeof twelveHour;

function twentyFourHour(options: DateOptions): DateOptions {
  // hour12 has to go, because Intl lets it override hourCycle. With h23 the hours run from 0 to 23
  // and midnight is 00.
  const { hour12: _hour12, ...rest } = options;
  return { ...rest, hourCycle: 'h23' };
}

/**
 * These apply only when the caller gives no formatting options. Currency sets no digits, so Intl
 * uses those customary for the currency.
 */
const numberDefaults = {
  integer: { minimumFractionDigits: 0, maximumFractionDigits: 0 },
  number: { minimumFractionDigits: 2, maximumFractionDigits: 2 },
  currency: { currency: 'USD' },
  percent: { minimumFractionDigits: 2, maximumFractionDigits: 2 },
} satisfies Record<string, NumberOptions>;

function toDate(value: unknown): Date | null {
  // Has to come before parsing, since dayjs(undefined) means the current moment and a missing
  // value would show as now.
  if (value === null || value === undefined || value === '') return null;
  const parsed = dayjs(value as dayjs.ConfigType);
  return parsed.isValid() ? parsed.toDate() : null;
}

/** true and false as themselves, 1 as true, a text by its first letter ("yes") or as "true". */
function readBoolean(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  // The first letter alone decides, so "Y", "yes" and any other text starting with y count as
  // true. Only the comparison with "true" ignores surrounding spaces.
  if (typeof value === 'string') return /^y/i.test(value) || value.trim().toLowerCase() === 'true';
  return false;
}

function twoDigits(value: number): string {
  // Pads but never cuts, so 100 hours stay "100".
  return String(value).padStart(2, '0');
}

/** Display text of dates, times, durations, numbers and words, in the device's locale. */
export class FormatService {
  readonly MILITARY_TIME_FORMAT = MILITARY_TIME_FORMAT;
  /**
   * When undefined, Intl falls back to the default locale of the runtime.
   */
  private readonly locale: string | undefined;
  /**
   * A function and not a stored value, so the style is looked up anew for each text.
   */
  private readonly timeFormat: () => string | undefined;

  constructor(options: FormatServiceOptions = {}) {
    this.locale = options.locale;
    this.timeFormat = options.timeFormat ?? (() => getHaverlin().currentTimeFormat);
  }

  /** The option set in the clock style the device uses now. */
  dateTimeOptions(set: DateTimeSet): DateOptions {
    const options = twelveHour[set];
    // Either branch returns a new object, so a caller may change the result without touching the
    // shared set.
    return this.timeFormat() === MILITARY_TIME_FORMAT ? twentyFourHour(options) : { ...options };
  }

  private formatDate(value: unknown, options: DateOptions): string | null {
    const date = toDate(value);
    return date ? new Intl.DateTimeFormat(this.locale, options).format(date) : null;
  }

  private formatNumber(value: unknown, options: NumberOptions): string | null {
    // Intl would format null as 0, which would pass a missing number off as a real one.
    if (value === null || value === undefined) return null;
    return new Intl.NumberFormat(this.locale, options).format(value as number);
  }

  /** Given options replace the defaults whole; `isRaw` alone is not a formatting option. */
  private numberOptions(given: PercentOptions | undefined, defaults: NumberOptions, style: NumberOptions['style']): NumberOptions {
    // isRaw is taken out before the keys are counted, so { isRaw: true } alone still gets the
    // default two digits.
    const { isRaw: _isRaw, ...formatting } = given ?? {};
    const chosen = Object.keys(formatting).length > 0 ? formatting : defaults;
    // The style is set last and wins over one in the given options: an integer asked for with
    // style "percent" stays a plain number.
    return { ...chosen, style };
  }

  interval = (seconds: unknown): string => {
    if (seconds === null || seconds === undefined) return '';
    // Cuts the fraction and accepts text, so "59.9" gives 59.
    const whole = Number.parseInt(String(seconds), 10);
    if (Number.isNaN(whole)) return '';
    const sign = whole < 0 ? '-' : '';
    // Splitting works on the absolute value, because Math.floor on a negative number would round
    // away from zero. For -65 the total is 65, which gives 00:01:05 with the sign put in front.
    const total = Math.abs(whole);
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    return `${sign}${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(total % 60)}`;
  };

  time = (value: unknown): string | null => this.formatDate(value, this.dateTimeOptions('time'));

  datetime = (value: unknown): string | null => this.formatDate(value, this.dateTimeOptions('dateTime'));

  mediumdate = (value: unknown): string | null => this.formatDate(value, this.dateTimeOptions('dateTimeSec'));

  date = (value: unknown, options: DateOptions = {}): string | null => {
    // The caller's object must stay as it was, since hour12 may be deleted below.
    const copy = { ...options };
    // Applies only when hour12 is explicitly false and no cycle was chosen; an hour cycle from the
    // caller is passed on untouched.
    if (copy.hour12 === false && copy.hourCycle === undefined) {
      delete copy.hour12;
      copy.hourCycle = 'h23';
    }
    return this.formatDate(value, copy);
  };

  integer = (value: unknown, options?: NumberOptions): string | null =>
    this.formatNumber(value, this.numberOptions(options, numberDefaults.integer, 'decimal'));

  number = (value: unknown, options?: NumberOptions): string | null =>
    this.formatNumber(value, this.numberOptions(options, numberDefaults.number, 'decimal'));

  /**
   * Given options drop the USD default as well, so they must name their own currency, which Intl
   * requires for this style.
   */
  currency = (value: unknown, options?: NumberOptions): string | null =>
    this.formatNumber(value, this.numberOptions(options, numberDefaults.currency, 'currency'));

  percent = (value: unknown, options?: PercentOptions): string | null => {
    if (value === null || value === undefined) return null;
    let amount = value;
    if (options?.isRaw) {
      const parsed = typeof value === 'number' ? value : Number.parseFloat(String(value));
      if (Number.isNaN(parsed)) return null;
      // The percent style multiplies by 100, so a raw value is divided first: "45" becomes 0.45
      // and prints as 45.00% in en-US.
      amount = parsed / 100;
    }
    return this.formatNumber(amount, this.numberOptions(options, numberDefaults.percent, 'percent'));
  };

  startcase = (text: unknown): string => startCase(text as string);

  /**
   * Values that are no text are returned unchanged and keep their type.
   */
  uppercase = <T>(value: T): T | string => (typeof value === 'string' ? value.toUpperCase() : value);

  lowercase = <T>(value: T): T | string => (typeof value === 'string' ? value.toLowerCase() : value);

  /**
   * This and the next two formatters share readBoolean, so they agree on what is true and differ
   * only in the words they return.
   */
  booleantostring = (value: unknown): 'true' | 'false' => (readBoolean(value) ? 'true' : 'false');

  booleantoyesno = (value: unknown): 'yes' | 'no' => (readBoolean(value) ? 'yes' : 'no');

  booleantoyn = (value: unknown): 'Y' | 'N' => (readBoolean(value) ? 'Y' : 'N');
}

/**
 * Adding a name here does two things: it offers the formatter as a template filter, and it permits
 * configured expressions to call it, because the expression code uses this list as its default for
 * format. So entries must stay free of side effects. The type check proves that each name is a
 * member of the class, not that the list is complete.
 */
export const FORMATTER_NAMES = [
  'interval',
  'time',
  'datetime',
  'mediumdate',
  'date',
  'integer',
  'number',
  'currency',
  'percent',
  'startcase',
  'uppercase',
  'lowercase',
  'booleantostring',
  'booleantoyesno',
  'booleantoyn',
] as const satisfies readonly (keyof FormatService)[];

export type FormatterName = (typeof FORMATTER_NAMES)[number];
