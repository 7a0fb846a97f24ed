/*
 * Pins the exact display text of the formatters and their registration as template filters. Most
 * cases use a service fixed to en-US with a chosen clock style, so results do not depend on the
 * device. Dates are built from local parts and read back as local time, which keeps them
 * independent of the machine's time zone. Two tests step outside this: one changes the shared
 * namespace and cleans up after itself, one uses a German locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { createApp, defineComponent, h } from 'vue';
import { getHaverlin } from '@/framework/core/namespace';
import { FORMATTER_NAMES, FormatService } from './FormatService';
import { installFormatFilters } from './formatFilters';
import { formatService, localIso } from './fixtures';

describe('times and dates in the device clock style', () => {
  // The midnight rows matter most: in 24-hour style the hour has to be written 00, not 24.
  it.each([
    ['time, 12-hour', '12', 'time', localIso(13, 4), '01:04 PM'],
    ['time, 24-hour', '24', 'time', localIso(13, 4), '13:04'],
    ['time at midnight, 24-hour', '24', 'time', localIso(0, 4), '00:04'],
    ['datetime, 12-hour', '12', 'datetime', localIso(13, 4), '01/05/2024, 01:04 PM'],
    ['datetime, 24-hour', '24', 'datetime', localIso(13, 4), '01/05/2024, 13:04'],
    ['mediumdate with seconds', '12', 'mediumdate', localIso(13, 4, 9), '01/05/2024, 01:04:09 PM'],
    ['mediumdate at midnight, 24-hour', '24', 'mediumdate', localIso(0, 0, 9), '01/05/2024, 00:00:09'],
  ] as const)('%s', (_name, clock, formatter, value, expected) => {
    expect(formatService(clock)[formatter](value)).toBe(expected);
  });

  it('follows the namespace time format at every call', () => {
    // No timeFormat is given, so the service asks the namespace. One instance must show both
    // styles in turn, which would fail if the style were read once in the constructor.
    const format = new FormatService({ locale: 'en-US' });
    const namespace = getHaverlin();
    namespace.currentTimeFormat = 'military-time-format';
    expect(format.time(localIso(18, 30))).toBe('18:30');
    namespace.currentTimeFormat = 'standard';
    expect(format.time(localIso(18, 30))).toBe('06:30 PM');
    // The namespace is shared, so the setting is removed to keep the clock style from leaking into
    // other tests.
    delete namespace.currentTimeFormat;
  });

  it.each([
    ['a date object', new Date(2024, 0, 5, 13, 4)],
    ['a date-library object', dayjs(new Date(2024, 0, 5, 13, 4))],
  ])('accepts %s', (_name, value) => {
    expect(formatService().time(value)).toBe('01:04 PM');
  });

  // An empty or unreadable value must give null and not today's date or the text "Invalid Date".
  it.each([
    ['an empty text', ''],
    ['null', null],
    ['nothing', undefined],
    ['a text that is no date', 'not a date'],
  ])('gives null for %s', (_name, value) => {
    const format = formatService();
    expect([format.time(value), format.datetime(value), format.mediumdate(value), format.date(value)]).toEqual([null, null, null, null]);
  });

  // The third row turns hour12 off and expects 00:04, because date() then asks for hours 0 to 23.
  // The fourth names its own hour cycle, which must not be replaced by that choice.
  it.each([
    ['no options: the short date', {}, '1/5/2024'],
    ['numeric date parts', { year: 'numeric', month: 'numeric', day: 'numeric' }, '1/5/2024'],
    ['the 12-hour flag off shows hours 00 to 23', { hour: '2-digit', minute: '2-digit', hour12: false }, '00:04'],
    ['a given hour cycle is kept', { hour: '2-digit', minute: '2-digit', hour12: false, hourCycle: 'h24' }, '24:04'],
  ] as const)('date with %s', (_name, options, expected) => {
    expect(formatService().date(new Date(2024, 0, 5, 0, 4), options)).toBe(expected);
  });

  it('does not change the caller\'s options', () => {
    const options = { hour: '2-digit', hour12: false } as const;
    formatService().date(new Date(), options);
    // date() removes hour12 while it works, so this fails if it does so on the caller's object
    // instead of a copy.
    expect(options).toEqual({ hour: '2-digit', hour12: false });
  });
});

describe('durations', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Hours are not wrapped into days and may grow
  // past two digits, as 360000 shows. Fractions are cut off, not rounded, so "59.9" stays at 59. A
  // negative duration is the text of its absolute value with a sign in front.
  it.each([
    [3725, '01:02:05'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [0, '00:00:00'],
    ['59.9', '00:00:59'],
    [-65, '-00:01:05'],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('interval of %s is "%s"', (seconds, expected) => {
    expect(formatService().interval(seconds)).toBe(expected);
  });
});

describe('numbers, amounts and percentages', () => {
  // In the row with one fraction digit, 2.345 gives 2.3 and not 2.30, since the default minimum of
  // two digits is dropped together with the maximum. Raw percentages are already in percent: "45"
  // means 45%, while 0.5 without the flag means 50%.
  it.each([
    ['integer groups and rounds', (f: FormatService) => f.integer(1234.56), '1,235'],
    ['number has two decimals', (f: FormatService) => f.number(2), '2.00'],
    ['currency is US dollars', (f: FormatService) => f.currency(5), '$5.00'],
    ['given options replace the defaults', (f: FormatService) => f.number(2.345, { maximumFractionDigits: 1 }), '2.3'],
    ['currency in another currency', (f: FormatService) => f.currency(5, { currency: 'EUR' }), '€5.00'],
    ['the style is always the formatter\'s', (f: FormatService) => f.integer(5, { style: 'percent' }), '5'],
    ['percent of a fraction', (f: FormatService) => f.percent(0.5), '50.00%'],
    ['percent of a raw text', (f: FormatService) => f.percent('45', { isRaw: true }), '45.00%'],
    ['percent of a raw number with own digits', (f: FormatService) => f.percent(45, { isRaw: true, maximumFractionDigits: 0 }), '45%'],
    ['percent of a raw text that is no number', (f: FormatService) => f.percent('abc', { isRaw: true }), null],
    ['a missing number', (f: FormatService) => f.number(null), null],
    ['a missing percentage', (f: FormatService) => f.percent(undefined, { isRaw: true }), null],
  ])('%s', (_name, run, expected) => {
    expect(run(formatService())).toBe(expected);
  });

  it('writes the device locale\'s form', () => {
    const format = new FormatService({ locale: 'de-DE' });
    // German puts a non-breaking space before the percent sign, so it is written as an escape; an
    // ordinary space looks the same but would not match.
    expect(format.percent('45', { isRaw: true })).toBe('45,00\u00a0%');
    expect(format.number(1234.5)).toBe('1.234,50');
  });
});

describe('words and yes/no values', () => {
  // Numbers count as true only when they are exactly 1, so 2 and 1.5 are both false. Texts count
  // by a leading y or as "true", in any letter case.
  it.each([
    ['booleantoyesno', 1, 'yes'],
    ['booleantoyesno', 2, 'no'],
    ['booleantoyesno', 'Yes', 'yes'],
    ['booleantoyesno', 'no', 'no'],
    ['booleantoyesno', null, 'no'],
    ['booleantoyn', 'yes', 'Y'],
    ['booleantoyn', 'YES', 'Y'],
    ['booleantoyn', false, 'N'],
    ['booleantoyn', 1.5, 'N'],
    ['booleantostring', true, 'true'],
    ['booleantostring', 'true', 'true'],
    ['booleantostring', 'TRUE', 'true'],
    ['booleantostring', 'false', 'false'],
    ['booleantostring', {}, 'false'],
  ] as const)('%s of %j is "%s"', (formatter, value, expected) => {
    expect(formatService()[formatter](value)).toBe(expected);
  });

  // The number 42 has to come back as a number, not as the text "42".
  it.each([
    ['startcase', 'stopComplete_now', 'Stop Complete Now'],
    ['uppercase', 'Trip', 'TRIP'],
    ['lowercase', 'Trip', 'trip'],
    ['uppercase', 42, 42],
    ['lowercase', 42, 42],
  ] as const)('%s of %j is %j', (formatter, value, expected) => {
    expect(formatService()[formatter](value as string)).toBe(expected);
  });
});

describe('the template filters', () => {
  // The test mounts into the real document, so its root element is taken out again.
  afterEach(() => document.body.replaceChildren());

  it('offers every formatter under its own name, detached from the service', () => {
    const root = document.createElement('div');
    document.body.append(root);
    const app = createApp(defineComponent({ render() { return h('span', this.$filters.interval(3725)); } }));
    // Stands for a filter registered earlier; installing the formatters must add to it and not
    // replace it.
    app.config.globalProperties.$filters = { keep: true } as never;
    installFormatFilters(app, formatService());
    app.mount(root);
    expect(root.textContent).toBe('01:02:05');
    // The order is checked too: earlier filters come first, then the formatters in the order of
    // FORMATTER_NAMES.
    expect(Object.keys(app.config.globalProperties.$filters)).toEqual(['keep', ...FORMATTER_NAMES]);
    app.unmount();
  });
});
