/*
 * Holds the duty statuses, clocks and links of two seats in memory and tells listeners about them
 * through an emitter. A status change first updates the seat's counters and then recalculates the
 * clocks of both seats; an interval repeats that calculation while the simulator is started. Two
 * parallel pairs carry the state: drivers holds what is published, records holds the times and
 * totals the clocks are computed from, and both must keep the same seat order. Seat payloads are
 * built as copies, so a listener that changes one does not change the state.
 */
import { cloneDeep } from '@/framework/utils/plainData';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import type { Emitter } from '@/framework/core/createEmitter';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { resolveLogger } from '@/framework/logging/logger';
import {
  CONSEC_TIME_OFF,
  HOS_CLOCK_IDS,
  TIME_TO_VIOLATION,
  type HosClockEntry,
  type HosClockSet,
  type HosProviderConfig,
  type HosProviderEvents,
  type HosSeatRecord,
  type HoursOfServiceProvider,
  type LinkDriverRequest,
} from './hosTypes';
import { sameDriver } from './sameDriver';

export const SIMULATOR_TICK_MS = 15_000;
export const SIMULATOR_STATUS_DELAY_MS = 2_000;

type SeatState = Omit<HosSeatRecord, 'unitOfDistance'> & { driverId: string; driverName: string };

type Counter = 'break' | 'daily' | 'weekly';

interface SeatRecords {
  lastTimeOnDuty: number | null;
  /**
   * Start of the latest off-duty period, in whole seconds. A new seat counts as off since its
   * construction.
   */
  lastTimeOffDuty: number;
  /**
   * In whole seconds; null until the first calculation made while off duty, which then resets the
   * counter at once.
   */
  resetTime: Record<Counter, number | null>;
  /**
   * True once a counter has been restored in the current off-duty period, so later ticks do not
   * restore it again. Going on duty clears it.
   */
  reset: Record<Counter, boolean>;
  /**
   * Minutes from off-duty periods too short to reset the counter. They are given back to the
   * clock, because the time since the reset includes them.
   */
  timeOffSinceReset: Record<Counter, number>;
  /**
   * The four countdown clocks as last calculated, without the entries derived for display. Off
   * duty, a clock that is not reset keeps its value from here and so stands still.
   */
  base: HosClockSet;
}

// Off-duty minutes that reset each counter, and the clock each counter restores.
const COUNTERS: ReadonlyArray<{ counter: Counter; minutes: number; clock: string; label: string }> = [
  { counter: 'break', minutes: 30, clock: HOS_CLOCK_IDS.REST_BREAK, label: 'RESET BREAK' },
  { counter: 'daily', minutes: 600, clock: HOS_CLOCK_IDS.SHORT_DUTY, label: 'RESET DAILY' },
  { counter: 'weekly', minutes: 2040, clock: HOS_CLOCK_IDS.LONG_DUTY, label: 'RESET WEEKLY' },
];

/**
 * The order is part of the logic: the position becomes the sequence, and the first entry is the
 * one that time off replaces in an off-duty list. The driving clock has no row in COUNTERS, so it
 * stays at 660.
 */
const BASE_CLOCKS: ReadonlyArray<readonly [string, number]> = [
  [HOS_CLOCK_IDS.REST_BREAK, 480],
  [HOS_CLOCK_IDS.DRIVING, 660],
  [HOS_CLOCK_IDS.SHORT_DUTY, 840],
  [HOS_CLOCK_IDS.LONG_DUTY, 4200],
];

const OFF_STATUSES = ['offDuty', 'sleeper'];
const SETTABLE_STATUSES = ['offDuty', 'onDutyNotDriving', 'sleeper'];
/**
 * Choices stored as a special condition on top of an ordinary duty status. The counters see only
 * the mapped status.
 */
const SPECIAL_STATUS: Record<string, string> = { yardMove: 'onDutyNotDriving', personalConveyance: 'offDuty' };
const RECAP_DAYS = 7;
const DAY_MS = 86_400_000;
const INDICATOR_STATES = { eldDeviceConnected: true, ecmConnected: true, telematicsMalfunction: false, diagnosticsActive: false };

export type SimulatedIndicatorStates = typeof INDICATOR_STATES;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const minutesSince = (seconds: number) => (nowSeconds() - seconds) / 60;
const isOff = (status: string) => OFF_STATUSES.includes(status);

/** Whole hours, a colon and two-digit whole minutes; a negative value keeps its sign. */
export function formatClockMinutes(value: number): string {
  // The sign is removed before cutting, so -5.5 gives 5; flooring the signed value would give 6.
  const minutes = Math.trunc(Math.abs(value));
  return `${value < 0 ? '-' : ''}${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * Changes the entry in place and keeps value, text and violation flag in step. Exactly 0 is not
 * yet a violation.
 */
function setValue(clock: HosClockEntry, value: number): void {
  clock.value = value;
  clock.inViolation = value < 0;
  clock.isAvailable = true;
  clock.valueFormatted = formatClockMinutes(value);
}

function baseClockSet(): HosClockSet {
  return {
    specialCondition: 'none',
    clocks: BASE_CLOCKS.map(([id, maxValue], sequence) => {
      const clock: HosClockEntry = { id, type: 'time', value: maxValue, maxValue, sequence, isAvailable: true, inViolation: false };
      // Adds the formatted text, which the literal above leaves out.
      setValue(clock, maxValue);
      return clock;
    }),
  };
}

/**
 * Builds new lists and clocks on each call, so the two seats share nothing.
 */
function seatTemplate(): SeatState {
  return {
    driverId: '',
    driverName: '',
    currentDutyStatus: 'offDuty',
    specialDrivingCondition: 'none',
    availableDutyStatuses: { dutyStatuses: [...SETTABLE_STATUSES], specialDrivingConditions: [], enabledSpecialDrivingConditions: [] },
    clocks: baseClockSet(),
  };
}

function seatRecords(): SeatRecords {
  return {
    lastTimeOnDuty: null,
    lastTimeOffDuty: nowSeconds(),
    resetTime: { break: null, daily: null, weekly: null },
    reset: { break: false, daily: false, weekly: false },
    timeOffSinceReset: { break: 0, daily: 0, weekly: 0 },
    base: baseClockSet(),
  };
}

/**
 * Only a literal true allows a condition. Absent fields become false, so updateConfig does not
 * take undefined and false for a change.
 */
const allowances = (config: HosProviderConfig) => ({
  allowPersonalConveyance: config.allowPersonalConveyance === true,
  allowYardMove: config.allowYardMove === true,
});

/**
 * A provider that keeps two seats with four countdown clocks and simplified off-duty resets on its
 * own, so the hours-of-service screens work without a companion app.
 */
export class HosSimulator implements HoursOfServiceProvider {
  readonly log: Logger;
  /**
   * Index 0 is the primary seat. A swap reverses the pair in place, so an index held across one
   * points to the other driver.
   */
  readonly drivers: [SeatState, SeatState] = [seatTemplate(), seatTemplate()];
  readonly trailers: Record<string, true> = {};
  /** The ELD device's and the engine module's links, as the simulated truck reports them. */
  readonly indicatorStates: SimulatedIndicatorStates = { ...INDICATOR_STATES };
  activeDriverId: string | null = null;
  connected = false;
  isReady = false;
  private readonly available = true;
  private readonly emitter: Emitter<HosProviderEvents>;
  private records: [SeatRecords, SeatRecords] = [seatRecords(), seatRecords()];
  private config: ReturnType<typeof allowances>;
  private shipments: string[] = [];
  private tick: ReturnType<typeof setInterval> | null = null;

  constructor(framework: FrameworkFacade, loggerFactory: LoggerFactory | undefined, providerConfig: HosProviderConfig = {}) {
    this.log = resolveLogger('HosSimulator', loggerFactory);
    this.emitter = framework.createEmitter<HosProviderEvents>();
    this.config = allowances(providerConfig);
    // Must follow the config assignment it reads. The seats exist already, since field
    // initialisers run before the constructor body.
    this.applySpecialDrivingConditions();
  }

  /**
   * These arrow properties look up the emitter when called, so they can be created before the
   * constructor assigns it. They also keep working when detached from the object.
   */
  readonly on: HoursOfServiceProvider['on'] = (event, handler) => this.emitter.on(event, handler);
  readonly once: HoursOfServiceProvider['once'] = (event, handler) => this.emitter.once(event, handler);
  readonly off: HoursOfServiceProvider['off'] = (event, handler) => this.emitter.off(event, handler);
  readonly emit: HoursOfServiceProvider['emit'] = (event, payload) => this.emitter.emit(event, payload);

  isAvailable(): boolean {
    return this.available;
  }

  async start(): Promise<void> {
    // Clocks go out before readiness, so a listener reacting to readyChanged has already been sent
    // a clock set.
    this.startClocks();
    this.isReady = true;
    this.publish('readyChanged');
  }

  async stop(): Promise<void> {
    // Seats, statuses and counters are kept. The counters work from timestamps, so a later start
    // also counts the time spent stopped.
    this.stopClocks();
    this.isReady = false;
    this.connected = false;
    this.publish('readyChanged', 'connectionChanged');
  }

  async updateConfig(config: HosProviderConfig): Promise<boolean> {
    const next = allowances(config);
    if (next.allowPersonalConveyance !== this.config.allowPersonalConveyance || next.allowYardMove !== this.config.allowYardMove) {
      this.config = next;
      this.applySpecialDrivingConditions();
      this.publish('availableDutyStatusesChanged');
    }
    return true;
  }

  async linkDriver({ driverId, driverName, isFirst = true }: LinkDriverRequest): Promise<boolean> {
    const seat = this.drivers[isFirst ? 0 : 1];
    // An omitted id or name overwrites the stored one with an empty string.
    seat.driverId = driverId ?? '';
    seat.driverName = driverName ?? '';
    this.connected = true;
    // Vacating a seat hands the device back to the primary driver rather than to nobody.
    this.activeDriverId = seat.driverId !== '' ? seat.driverId : this.drivers[0].driverId || null;
    this.publish('activeDriverIdChanged', 'driverIdChanged', 'driverNameChanged', 'connectionChanged');
    return true;
  }

  async refresh(): Promise<void> {
    this.publish(
      'readyChanged',
      'connectionChanged',
      'activeDriverIdChanged',
      'driverIdChanged',
      'driverNameChanged',
      'dutyStatusChanged',
      'specialDrivingConditionChanged',
      'clocksChanged',
      'availableDutyStatusesChanged',
      'indicatorStatesChanged',
    );
  }

  async setActiveDriver(driverId: string): Promise<void> {
    this.activeDriverId = driverId;
    this.publish('activeDriverIdChanged');
  }

  async setPrimaryDriver(driverId: string): Promise<void> {
    const index = this.drivers.findIndex((seat) => sameDriver(seat.driverId, driverId));
    if (index < 0) throw new Error('UNKNOWN_DRIVER');
    if (index === 0) return;
    // Each driver's own counters travel with them, or the next tick would show the other's clocks.
    this.drivers.reverse();
    this.records.reverse();
    // The offered conditions belong to the seat and not to the driver, so they are assigned again
    // after the swap.
    this.applySpecialDrivingConditions();
    this.publish('driverIdChanged', 'driverNameChanged', 'dutyStatusChanged', 'specialDrivingConditionChanged', 'clocksChanged', 'availableDutyStatusesChanged');
  }

  async setDutyStatus(status: string, _notation: string, isPrimary = true): Promise<boolean> {
    // The wait comes before validation, so a refused status also takes 2 seconds. Seat and
    // previous status are read afterwards, which lets a second overlapping call see the result of
    // the first.
    await new Promise((resolve) => setTimeout(resolve, SIMULATOR_STATUS_DELAY_MS));
    const index = isPrimary ? 0 : 1;
    const seat = this.drivers[index];
    const previous = seat.currentDutyStatus;
    const special = SPECIAL_STATUS[status];
    if (special) {
      seat.specialDrivingCondition = status;
      seat.currentDutyStatus = special;
    } else if (SETTABLE_STATUSES.includes(status)) {
      seat.specialDrivingCondition = 'none';
      seat.currentDutyStatus = status;
    } else {
      throw new Error('INVALID_DUTY_STATUS');
    }
    // Runs before the publish below, so listeners get the recalculated clocks first, then the
    // condition and the duty status.
    this.changeStatus(previous, seat.currentDutyStatus, index);
    this.publish('specialDrivingConditionChanged', 'dutyStatusChanged');
    return true;
  }

  async addShipment(shipperName: string, commodity: string, shipmentId: string): Promise<boolean> {
    this.log.debug('addShipment invoked', { shipperName, commodity, shipmentId });
    this.shipments.push(shipmentId);
    return true;
  }

  async removeShipment(shipperName: string, commodity: string, shipmentId: string): Promise<boolean> {
    this.log.debug('removeShipment invoked', { shipperName, commodity, shipmentId });
    const index = this.shipments.indexOf(shipmentId);
    // The list can hold the same id twice; one call removes the first match only, and an unknown
    // id still answers true.
    if (index >= 0) this.shipments.splice(index, 1);
    return true;
  }

  async getCurrentShipments(): Promise<string[]> {
    this.log.debug('getCurrentShipments invoked');
    return [...this.shipments];
  }

  async addTrailer(trailerId: string): Promise<boolean> {
    this.log.debug('addTrailer invoked', { trailerId });
    this.trailers[trailerId] = true;
    return true;
  }

  async removeTrailer(trailerId: string): Promise<boolean> {
    this.log.debug('removeTrailer invoked', { trailerId });
    if (Object.hasOwn(this.trailers, trailerId)) delete this.trailers[trailerId];
    return true;
  }

  /** Unplugs or plugs back the simulated ELD device or engine module, as a test or the demo drives them. */
  setIndicatorStates(states: Partial<SimulatedIndicatorStates>): void {
    // Walks the known names rather than the caller's keys, so extra fields never enter the state
    // and non-boolean values leave it unchanged.
    for (const name of Object.keys(INDICATOR_STATES) as Array<keyof SimulatedIndicatorStates>) {
      if (typeof states[name] === 'boolean') this.indicatorStates[name] = states[name];
    }
    this.publish('indicatorStatesChanged');
  }

  async getCurrentTrailers(): Promise<string[]> {
    this.log.debug('getCurrentTrailers invoked');
    // Object.keys lists ids that look like whole numbers first, in ascending order; the others
    // follow in the order they were added.
    return Object.keys(this.trailers);
  }

  async showApp(driverId: string | null, action: string): Promise<boolean> {
    this.log.debug('showApp invoked', { driverId, action });
    return true;
  }

  async getProviderDescription(): Promise<null> {
    return null;
  }

  async createNewRemark(): Promise<null> {
    return null;
  }

  async createInspectionDriverLogEntry(): Promise<null> {
    return null;
  }

  private startClocks(): void {
    // Clears an earlier interval, so calling start twice still leaves a single one running.
    this.stopClocks();
    // Calculates at once; otherwise listeners would wait 15 seconds for their first clocks.
    this.adjustClocks();
    this.tick = setInterval(() => this.adjustClocks(), SIMULATOR_TICK_MS);
  }

  private stopClocks(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }

  // Only seat 0 may use special driving conditions.
  private applySpecialDrivingConditions(): void {
    const conditions = [...(this.config.allowPersonalConveyance ? ['personalConveyance'] : []), ...(this.config.allowYardMove ? ['yardMove'] : [])];
    this.drivers.forEach((seat, index) => {
      seat.availableDutyStatuses.specialDrivingConditions = index === 0 ? [...conditions] : [];
      seat.availableDutyStatuses.enabledSpecialDrivingConditions = index === 0 ? [...conditions] : [];
    });
  }

  private changeStatus(previous: string, next: string, index: number): void {
    const records = this.records[index]!;
    if (isOff(previous) && next === 'onDutyNotDriving') {
      const offMinutes = minutesSince(records.lastTimeOffDuty);
      for (const { counter } of COUNTERS) {
        // A counter restored during the off-duty period starts counting at the return to duty, so
        // time off after the reset costs nothing.
        if (records.reset[counter]) {
          records.reset[counter] = false;
          records.resetTime[counter] = nowSeconds();
          records.timeOffSinceReset[counter] = 0;
        } else {
          // After 20 minutes off, each counter that was not reset gets 20 more minutes of credit,
          // which adjustSeat adds back.
          records.timeOffSinceReset[counter] += offMinutes;
        }
      }
      records.lastTimeOnDuty = nowSeconds();
    } else if (previous === 'onDutyNotDriving' && isOff(next)) {
      // Set only on leaving duty. A change between offDuty and sleeper matches neither branch, so
      // the off-duty period runs on.
      records.lastTimeOffDuty = nowSeconds();
    }
    this.adjustClocks();
  }

  private adjustClocks(): void {
    this.drivers.forEach((seat, index) => {
      seat.clocks = this.adjustSeat(seat.currentDutyStatus, this.records[index]!);
    });
    this.publish('clocksChanged');
  }

  /**
   * Returns the set to publish and also updates the records passed in: reset flags, reset times
   * and base.
   */
  private adjustSeat(status: string, records: SeatRecords): HosClockSet {
    const base = cloneDeep(records.base);
    // Relies on each clock named in COUNTERS having an entry in BASE_CLOCKS.
    const clock = (id: string) => base.clocks.find((entry) => entry.id === id)!;
    const offMinutes = minutesSince(records.lastTimeOffDuty);
    if (isOff(status)) {
      this.log.debug('TICK:', offMinutes);
      for (const { counter, minutes, clock: id, label } of COUNTERS) {
        // The null test resets all three counters on a seat's first off-duty calculation. After
        // that the minutes decide: 35 minutes off restore the break but not the daily counter.
        if (!records.reset[counter] && (offMinutes >= minutes || records.resetTime[counter] === null)) {
          this.log.debug(label);
          records.resetTime[counter] = nowSeconds();
          records.reset[counter] = true;
          const entry = clock(id);
          setValue(entry, entry.maxValue);
        }
      }
    } else if (status === 'onDutyNotDriving') {
      for (const { counter, clock: id } of COUNTERS) {
        const entry = clock(id);
        const since = records.resetTime[counter];
        const used = since === null ? 0 : minutesSince(since);
        // With 60 minutes on duty, 20 off and a return, the rest break is 480 - 80 + 20 = 420. The
        // cap matters when no reset time exists: used is then 0, and the credit would lift the
        // clock above its maximum. There is no lower limit, so 485 minutes on duty give -5, a
        // violation.
        setValue(entry, Math.min(entry.maxValue, entry.maxValue - used + records.timeOffSinceReset[counter]));
      }
    }
    const today = Date.now();
    // Oldest day first: index 0 lies six days back and index 6 is today.
    base.recap = Array.from({ length: RECAP_DAYS }, (_, day) => ({
      recapMinutes: 300,
      timestampUTC: new Date(today - (RECAP_DAYS - 1 - day) * DAY_MS).toISOString(),
    }));
    // Saved before the derived entries are built, and as a clone, so the published set shares no
    // objects with the records.
    records.base = cloneDeep(base);

    // Compares all four countdown clocks, including the rest break that an off-duty list hides. On
    // a tie the earlier entry wins.
    const smallest = base.clocks.reduce((least, entry) => (entry.value < least.value ? entry : least));
    const toViolation: HosClockEntry = { ...smallest, id: TIME_TO_VIOLATION, sequence: 4, maxValue: 0 };
    let clocks = base.clocks;
    if (isOff(status)) {
      const consecutive: HosClockEntry = { id: CONSEC_TIME_OFF, type: 'time', value: 0, maxValue: 0, sequence: 0, isAvailable: true, inViolation: false };
      setValue(consecutive, offMinutes);
      // Dropping the first entry removes the rest break, which holds only while it leads
      // BASE_CLOCKS. The saved base still contains it.
      clocks = [consecutive, ...clocks.slice(1)];
    }
    return { ...base, clocks: [...clocks, toViolation] };
  }

  private publish(...events: Array<keyof HosProviderEvents & string>): void {
    for (const event of events) {
      const payload = this.payloadOf(event);
      // Only null and undefined are held back; false still goes out, so listeners hear that a link
      // or readiness was lost.
      if (payload !== null && payload !== undefined) this.emitter.emit(event, payload as never);
    }
  }

  private payloadOf(event: keyof HosProviderEvents): unknown {
    // Gives one value per seat in seat order, cloned so that a listener cannot reach into the live
    // seats.
    const seats = <F extends keyof SeatState>(field: F) => this.drivers.map((seat) => cloneDeep(seat[field]));
    switch (event) {
      case 'readyChanged':
        return this.isReady;
      case 'connectionChanged':
        return this.connected;
      case 'activeDriverIdChanged':
        return this.activeDriverId;
      case 'driverIdChanged':
        return seats('driverId');
      case 'driverNameChanged':
        return seats('driverName');
      case 'dutyStatusChanged':
        return seats('currentDutyStatus');
      case 'specialDrivingConditionChanged':
        return seats('specialDrivingCondition');
      case 'clocksChanged':
        return seats('clocks');
      case 'availableDutyStatusesChanged':
        return seats('availableDutyStatuses');
      case 'indicatorStatesChanged':
        return { ...this.indicatorStates };
      // An event without a case here yields null, so publish sends nothing for it.
      default:
        return null;
    }
  }
}
