/*
 * Checks the duty-status change dialog and the clock display, each mounted on its own. For the
 * dialog, a test sets the seats and device links with hosState, mounts through open() with the
 * requested status, then types, ticks and taps as a driver would. The outcome is read from the
 * Continue button, the messages and the emitted events, because the dialog reports its result to
 * its parent through "continue" or "cancel". The clock tests need no seat state and pass finished
 * clock records as props.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HosChange from './HosChange.vue';
import HosClock from './HosClock.vue';
import type { HosClockRecord } from './hosClockData';
import { hosState, mountHos, seat } from './pageFixtures';
import { defaultHosSeat } from './service/hosDefaultState';


const mounted: Array<{ unmount(): void }> = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so timers a component
  // clears on unmount belong to the same clock.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * The two lists play different parts: enabled decides whether the box is offered at all, while
 * list decides whether an offered box can be used. With one argument both are the same.
 */
const conditions = (list: string[], enabled = list) => ({ availableDutyStatuses: { dutyStatuses: ['offDuty', 'onDutyNotDriving', 'sleeper'], specialDrivingConditions: list, enabledSpecialDrivingConditions: enabled } });

async function open(dutyStatus: string, primary = true) {
  const view = await mountHos(HosChange, { props: { dutyStatus, primary } });
  mounted.push(view.wrapper);
  const type = async (text: string) => {
    const input = view.find('hos-change-notation')!.querySelector('input')!;
    input.value = text;
    // Setting value from code fires no event, so the input event is dispatched by hand to let the
    // component notice the text.
    input.dispatchEvent(new Event('input'));
    await view.settle();
  };
  const tick = async () => {
    view.find('hos-change-condition')!.querySelector('input')!.click();
    await view.settle();
  };
  const continueEnabled = () => !(view.find('hos-change-continue') as HTMLButtonElement).disabled;
  const text = () => view.find('hos-change')!.textContent ?? '';
  return { ...view, type, tick, continueEnabled, text };
}

describe('the duty-status change dialog', () => {
  it('refuses the seat\'s own status until personal conveyance is ticked with a note, then reports personal conveyance', async () => {
    // The seat is off duty by default, so asking for offDuty repeats its own status. Ticking the
    // box removes that objection but makes the note mandatory.
    hosState({ drivers: [seat(conditions(['personalConveyance'])), defaultHosSeat()] });
    const dialog = await open('offDuty');
    expect(dialog.text()).toContain('hos.change.validations.sameStatus');
    expect(dialog.continueEnabled()).toBe(false);
    await dialog.tick();
    expect(dialog.text()).not.toContain('hos.change.validations.sameStatus');
    expect(dialog.continueEnabled()).toBe(false);
    expect(dialog.text()).toContain('hos.change.validations.required');
    await dialog.type('to the motel');
    expect(dialog.continueEnabled()).toBe(true);
    await dialog.tap('hos-change-continue');
    // The event carries personalConveyance in place of the offDuty the dialog was opened with, so
    // the parent needs no separate flag for the box.
    expect(dialog.wrapper.emitted('continue')).toEqual([[{ dutyStatus: 'personalConveyance', notation: 'to the motel' }]]);
    expect(dialog.wrapper.emitted('cancel')).toBeUndefined();
  });

  // Without the box a note is optional, but one that is given must have 4 to 60 characters, both
  // ends included. Empty passes, 3 and 61 fail with the length message.
  it.each([
    ['3 characters', 'abc', false, true],
    ['4 characters', 'abcd', true, false],
    ['60 characters', 'x'.repeat(60), true, false],
    ['61 characters', 'x'.repeat(61), false, true],
    ['no note', '', true, false],
  ])('takes a note of %s without the box', async (_name, note, enabled, lengthMessage) => {
    hosState();
    const dialog = await open('onDutyNotDriving');
    await dialog.type(note);
    expect(dialog.continueEnabled()).toBe(enabled);
    expect(dialog.text().includes('hos.change.validations.length')).toBe(lengthMessage);
  });

  it('reports the status and the note as they are', async () => {
    hosState();
    const dialog = await open('onDutyNotDriving');
    await dialog.type('at the yard');
    await dialog.tap('hos-change-continue');
    expect(dialog.wrapper.emitted('continue')).toEqual([[{ dutyStatus: 'onDutyNotDriving', notation: 'at the yard' }]]);
  });

  // A condition belongs to one status: yard move to on duty, personal conveyance to off duty and
  // not to sleeper. It must also be enabled, and the co-driver's seat is not offered personal
  // conveyance.
  it.each([
    ['the co-driver seat', 'offDuty', false, conditions(['personalConveyance']), false],
    ['yard move with on duty', 'onDutyNotDriving', true, conditions(['yardMove']), true],
    ['yard move not enabled for the seat', 'onDutyNotDriving', true, conditions(['yardMove'], []), false],
    ['personal conveyance with sleeper', 'sleeper', true, conditions(['personalConveyance']), false],
  ])('offers a special driving condition for %s: %s', async (_name, status, primary, fields, shown) => {
    // Both seats get the same conditions, so only the primary prop can account for the missing box
    // in the co-driver row.
    hosState({ drivers: [seat(fields), seat({ ...fields, driverId: 'driver2' })] });
    const dialog = await open(status, primary);
    expect(dialog.find('hos-change-condition') !== null).toBe(shown);
  });

  // The condition is enabled in these rows, so the box is visible but locked. With both links down
  // the message names the missing vehicle, not the ECM; only with both links up is the condition
  // itself given as the reason.
  it.each([
    ['no ELD device', { isEldDeviceConnected: false, isEcmConnected: false }, ['personalConveyance'], 'hos.change.labels.noVehicleConnected'],
    ['the ECM missing', { isEldDeviceConnected: true, isEcmConnected: false }, ['personalConveyance'], 'hos.change.labels.ecmUnavailable'],
    ['the condition not available', { isEldDeviceConnected: true, isEcmConnected: true }, [], 'hos.change.labels.notAvailable'],
  ])('disables the box with %s and says why', async (_name, links, available, message) => {
    hosState({ ...links, drivers: [seat(conditions(available, ['personalConveyance'])), defaultHosSeat()] });
    const dialog = await open('offDuty');
    expect(dialog.find('hos-change-condition')!.querySelector('input')!.disabled).toBe(true);
    expect(dialog.text()).toContain(message);
  });

  it('clears a ticked box when the engine link goes', async () => {
    const hos = hosState({ drivers: [seat(conditions(['yardMove'])), defaultHosSeat()] });
    const dialog = await open('onDutyNotDriving');
    await dialog.tick();
    expect(dialog.find('hos-change-condition')!.querySelector('input')!.checked).toBe(true);
    // The link drops after the box was ticked. If the tick stayed, the dialog could still report a
    // condition that may no longer be chosen.
    hos.hosData.isEcmConnected = false;
    await dialog.settle();
    expect(dialog.find('hos-change-condition')!.querySelector('input')!.checked).toBe(false);
  });

  it('reports only "cancel" on Cancel, once', async () => {
    hosState();
    const dialog = await open('onDutyNotDriving');
    await dialog.type('at the yard');
    await dialog.tap('hos-change-cancel');
    await dialog.tap('hos-change-cancel');
    // One event without arguments is expected after two taps, so the second is ignored. The typed
    // note is dropped, not passed along.
    expect(dialog.wrapper.emitted('cancel')).toEqual([[]]);
    expect(dialog.wrapper.emitted('continue')).toBeUndefined();
  });
});

describe('the clocks', () => {
  // The defaults agree with each other: 30 minutes left of 11 hours means 630 of 660 minutes used,
  // about 95 percent.
  const record = (fields: Partial<HosClockRecord> = {}): HosClockRecord => ({
    id: 'driving', label: 'driving', maxHours: 11, text: '0 hr 30 min', textShort: '0:30', percent: 95, hosClass: 'hos-warning', unknown: false, ...fields,
  });

  // The map card uses textShort and leaves the maximum hours out of the title; the page shows the
  // long text and both captions.
  it.each([
    ['the page', {}, '0 hr 30 min', 'hos.dialog.labels.driving.caption (hos.dialog.labels.maxHours.caption)'],
    ['the map card', { isHosPin: true }, '0:30', 'hos.dialog.labels.driving.caption'],
  ])('on %s show the value and the title', async (_name, props, value, title) => {
    const view = await mountHos(HosClock, { props: { clockData: [record()], ...props } });
    mounted.push(view.wrapper);
    expect(view.find('hos-clock-value')!.textContent!.trim()).toBe(value);
    expect(view.find('hos-clock-title')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(title);
  });

  it('holds the ring of a violated clock without a maximum at a full circle, and names it by its own title', async () => {
    // A maximum of 0 makes a used share infinite when divided by it. The ring must cap that at
    // 100, as Infinity is no usable value for aria-valuenow. The localizedTitle takes precedence
    // over the caption built from label.
    const view = await mountHos(HosClock, { props: { clockData: [record({ percent: Infinity, hosClass: 'hos-violation', localizedTitle: 'Fahrzeit', maxHours: 0 })] } });
    mounted.push(view.wrapper);
    expect(view.find('hos-clock-ring')!.getAttribute('aria-valuenow')).toBe('100');
    expect(view.find('hos-clock-ring')!.classList).toContain('hos-violation');
    expect(view.find('hos-clock-title')!.textContent!.trim()).toBe('Fahrzeit');
  });
});
