import { NO_ANSWER_YET, type SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

/**
 * What the companion app answers to a sign-in: accept, refuse, a message of its own, or (KDR)
 * a whole result record such as a "52" interaction request.
 */
export type CompanionReply = boolean | string | KdrReply;

/** A KDR result record as the plug-in answers it. */
export interface KdrReply {
  isSuccessful: boolean;
  message?: string;
  errorCode?: string;
  [member: string]: unknown;
}

/** One seat of the KDR app. */
export interface KdrSeatState {
  driverId: string;
  driverName: string;
  dutyStatus?: string;
  specialDrivingCondition?: string;
  dutyClocks?: Record<string, unknown>;
  availableDutyStatuses?: Record<string, unknown>;
  unitOfDistance?: string;
}

export interface SimulatedCompanionAppOptions {
  /** Answers to sign-ins, in turn; the last one repeats (default: accept). */
  login?: CompanionReply[];
  /** Answers to re-authentications, in turn; the last one repeats (default: accept). */
  reauthenticate?: CompanionReply[];
  /** How long after an accepted sign-in the app lists the driver in its seats; null: never (default 0). */
  seatDelayMs?: number | null;
  /** KDR: the seats at start, primary first. */
  seats?: KdrSeatState[];
  /** KDR: the app's own roster, the name it shows for a driver id it seats (default: the id). */
  roster?: Record<string, string>;
  /** KDR: what a driver seated later starts with besides their id and name (default off duty, no clocks). */
  newSeat?: Omit<Partial<KdrSeatState>, 'driverId' | 'driverName'>;
  /** KDR: answers to each continue action in turn (the last repeats; default: success). */
  continueLogin?: KdrReply[];
  continueLogout?: KdrReply[];
  continueChangeDriver?: KdrReply[];
  continueSetDutyStatus?: KdrReply[];
  /** KDR: answers to sign-outs, seat swaps, duty-status changes and truck commands in turn. */
  logout?: KdrReply[];
  changeDriver?: KdrReply[];
  setDutyStatus?: KdrReply[];
  selectTruck?: KdrReply[];
  deselectTruck?: KdrReply[];
  /** KDR: how many seat reads answer "NOT_READY" before the app is ready (default 0). */
  notReadyReads?: number;
  /** KDR: the requirement name `initialize` refuses with; none: it accepts. */
  initializeRefusal?: string | null;
  /** KDR: what `isReady` answers (default true). */
  ready?: boolean;
  /** KDR: the callback registration is never acknowledged. */
  silentCallback?: boolean;
  /** KDR: the result extras of started activities, in turn. */
  activityResults?: Array<Record<string, unknown>>;
  activeDriverId?: string | null;
  connectedVehicleId?: string | null;
  trailers?: string[];
  shipments?: string[];
  /** KDR: the trucks every discovery request finds, unless `discoveries` scripts that request. */
  trucks?: SimulatedTruck[];
  /** KDR: the answer to the discovery request of each time-out (10, 20, 30); `fails` makes it fail. */
  discoveries?: Record<number, DiscoveryScript>;
  /** KDR: the odometer the app reports (default 1000 miles); `drive` adds to it. */
  odometerMiles?: number;
  /** KDR: an answer to the telematics-data request in place of the odometer (an unsuccessful one). */
  telematicsAnswer?: KdrReply;
  /** KDR: whether the vehicle moves at start (default false); `setMoving` changes it. */
  inMotion?: boolean;
  indicatorStates?: Record<string, unknown>;
  uvasExist?: boolean;
  carrierEditsExist?: boolean;
  pendingEntriesExist?: boolean;
  shippingInfoNeeded?: boolean;
  language?: string;
}

/** A truck the KDR app finds nearby. */
export interface SimulatedTruck {
  address: string;
  truckId: string;
}

export type DiscoveryScript = { isSuccessful: boolean; trucks?: SimulatedTruck[]; message?: string } | { fails: string };

interface Seat {
  driverId: string;
  driverName: string;
}

type Scripted = 'login' | 'reauthenticate' | 'logout' | 'changeDriver' | 'setDutyStatus' | 'selectTruck' | 'deselectTruck' | 'continueLogin' | 'continueLogout' | 'continueChangeDriver' | 'continueSetDutyStatus';

const OK: KdrReply = { isSuccessful: true, message: '' };
const DEFAULT_ODOMETER_MILES = 1000;

/** A KDR answer asking for an interaction first ("52"): an activity, an alert, a prompt or another type. */
export function kdrInteraction(request: { type: string; callid?: string; action?: string; title?: string; text?: string; buttons?: Array<{ label: string; id: string }> }): KdrReply {
  return { isSuccessful: false, errorCode: '52', message: JSON.stringify({ callid: 'call-1', ...request }) };
}

// The app matches driver ids in any letters.
const sameId = (left: string, right: string): boolean => left.toLowerCase() === right.toLowerCase();
const idOf = (request: unknown): string => String((request as { driverId?: unknown } | undefined)?.driverId ?? '');

/**
 * The KDR companion hours-of-service app behind its plug-in: it answers sign-ins and
 * re-authentications as scripted, seats accepted drivers (late, when asked to) and reports on
 * the registered callback; every action of its plug-in answers from a state a test sets, with
 * scripts for its interaction requests, waits and refusals. (The Ambrell app is SimulatedAmbrellApp.)
 */
export class SimulatedCompanionApp {
  readonly plugin: SimulatedPlugin;
  readonly seats: Seat[] = [];
  /** KDR: the seats' hours-of-service state, by driver id. */
  readonly seatState = new Map<string, KdrSeatState>();
  private options: SimulatedCompanionAppOptions & { login: CompanionReply[]; reauthenticate: CompanionReply[]; seatDelayMs: number | null };
  private readonly turns = new Map<Scripted, number>();
  private notReadyLeft = 0;
  private activityTurn = 0;
  language: string;

  constructor(shell: SimulatedShell, readonly service: string, options: SimulatedCompanionAppOptions = {}) {
    this.options = { login: [true], reauthenticate: [true], seatDelayMs: 0, ...options };
    this.language = options.language ?? 'en';
    this.plugin = shell.plugin(service);
    this.answerAsKdr();
  }

  /** Scripts the next answers; the turns start again. */
  script(options: SimulatedCompanionAppOptions): void {
    this.options = { ...this.options, ...options };
    this.turns.clear();
    this.notReadyLeft = this.options.notReadyReads ?? 0;
    this.activityTurn = 0;
  }

  /** The name the app's roster gives a driver id, matched as the app matches ids; the id when none. */
  private rosterName(driverId: string): string {
    const roster = this.options.roster ?? {};
    const key = Object.keys(roster).find((id) => sameId(id, driverId));
    return key === undefined ? driverId : roster[key]!;
  }

  /** Seats a driver now, as the app does after its own sign-in screen. */
  seat(driverId: string, driverName = this.rosterName(driverId)): void {
    if (this.seats.some((seat) => sameId(seat.driverId, driverId))) return;
    this.seats.push({ driverId, driverName });
    if (!this.seatState.has(driverId)) this.seatState.set(driverId, { dutyStatus: 'offDuty', specialDrivingCondition: 'none', ...structuredClone(this.options.newSeat ?? {}), driverId, driverName });
    this.report();
  }

  /** Takes a driver out of the seats, as a sign-out in the app itself does. */
  unseat(driverId: string): void {
    const index = this.seats.findIndex((seat) => sameId(seat.driverId, driverId));
    if (index >= 0) this.seats.splice(index, 1);
    this.report();
  }

  /** KDR: the app's odometer grows, as the truck drives. */
  drive(miles: number): void {
    this.options.odometerMiles = (this.options.odometerMiles ?? DEFAULT_ODOMETER_MILES) + miles;
  }

  /** KDR: the vehicle starts or stops; the app reports it on the registered callback. */
  setMoving(moving: boolean): void {
    this.options.inMotion = moving;
    this.send({ cmd: 'motionstatechange', version: '1', motionstate: moving ? '1' : '0' });
  }

  /** KDR: sends a state update, a permission report or a command event on the registered callback. */
  send(event: Record<string, unknown>): void {
    this.plugin.push('registerCallback', event);
  }

  /** KDR: sends a command event with its fields as text, as the app does ("1"/"0" flags). */
  command(cmd: string, fields: Record<string, unknown> = {}): void {
    const event: Record<string, string> = { cmd, version: '1' };
    for (const [name, value] of Object.entries(fields)) event[name] = typeof value === 'boolean' ? (value ? '1' : '0') : String(value ?? '');
    this.send(event);
  }

  /** KDR: changes a seat's hours-of-service state and pushes what changed, by seat. */
  updateSeat(driverId: string, change: Partial<Omit<KdrSeatState, 'driverId'>>): void {
    const current = this.seatState.get(driverId) ?? { driverId, driverName: this.rosterName(driverId) };
    this.seatState.set(driverId, { ...current, ...change });
    const bySeat = <K extends keyof KdrSeatState>(key: K, fallback: unknown) => this.seats.map((seat) => this.seatState.get(seat.driverId)?.[key] ?? fallback);
    const update: Record<string, unknown> = {};
    if ('dutyStatus' in change) update.dutyStatus = bySeat('dutyStatus', 'offDuty');
    if ('specialDrivingCondition' in change) update.specialDrivingCondition = bySeat('specialDrivingCondition', 'none');
    if ('dutyClocks' in change) update.dutyClocks = bySeat('dutyClocks', { clocks: [], specialCondition: 'none' });
    if ('availableDutyStatuses' in change) update.availableDutyStatuses = bySeat('availableDutyStatuses', { dutyStatuses: [], specialDrivingConditions: [], enabledSpecialDrivingConditions: [] });
    if (Object.keys(update).length > 0) this.send(update);
  }

  /** KDR: changes indicators and pushes only those. */
  updateIndicators(change: Record<string, unknown>): void {
    this.options.indicatorStates = { ...(this.options.indicatorStates ?? {}), ...change };
    this.send({ indicatorStates: change });
  }

  private next(kind: Scripted, answers: readonly unknown[] | undefined, fallback: unknown = true): unknown {
    const list = answers && answers.length > 0 ? answers : [fallback];
    const turn = this.turns.get(kind) ?? 0;
    this.turns.set(kind, turn + 1);
    return list[Math.min(turn, list.length - 1)];
  }

  private report(): void {
    this.send({ drivers: this.seats.map((seat) => seat.driverId), driverNames: this.seats.map((seat) => seat.driverName), activeDriverId: this.seats[0]?.driverId ?? '' });
  }

  /** Booleans and texts of the sign-in scripts become KDR result records. */
  private static asKdr(answer: unknown): KdrReply {
    if (answer === true) return { ...OK };
    if (answer === false) return { isSuccessful: false, message: '', errorCode: '53' };
    if (typeof answer === 'string') return { isSuccessful: false, message: answer };
    return answer as KdrReply;
  }

  private seatAt(primary: boolean): Seat | undefined {
    return this.seats[primary ? 0 : 1];
  }

  private stateOf(driverId: unknown): KdrSeatState | undefined {
    const id = String(driverId ?? '');
    return [...this.seatState.values()].find((seat) => sameId(seat.driverId, id));
  }

  private answerAsKdr(): void {
    for (const seat of this.options.seats ?? []) {
      this.seats.push({ driverId: seat.driverId, driverName: seat.driverName });
      this.seatState.set(seat.driverId, { dutyStatus: 'offDuty', specialDrivingCondition: 'none', ...seat });
    }
    this.notReadyLeft = this.options.notReadyReads ?? 0;
    const o = () => this.options;
    this.plugin.answerUnlessScripted({
      unregisterCallback: () => {
        this.plugin.close('registerCallback');
        return 'OK';
      },
      // The registration stays open for the events; the first answer is the acknowledgment.
      registerCallback: () => (o().silentCallback ? NO_ANSWER_YET : 'OK'),
      refreshCallback: 'OK',
      isPluginAvailable: true,
      initialize: () => {
        const refusal = o().initializeRefusal;
        if (refusal) throw refusal;
        return 'OK';
      },
      isReady: () => ({ isReady: o().ready ?? true }),
      isConnected: () => ({ isConnected: this.seats.length > 0 }),
      startActivity: () => {
        const results = o().activityResults ?? [];
        const extras = results[Math.min(this.activityTurn, results.length - 1)] ?? {};
        this.activityTurn += 1;
        return extras;
      },
      authenticate: () => ({ isSuccessful: true }),
      login: ([request]: unknown[]) => this.kdrLogin(request),
      continueLogin: () => this.continued('continueLogin', o().continueLogin, this.pendingLogin),
      reauthenticateDriver: () => {
        const answer = SimulatedCompanionApp.asKdr(this.next('reauthenticate', o().reauthenticate));
        return { isSuccessful: answer.isSuccessful, message: answer.message ?? '' };
      },
      logout: ([request]: unknown[]) => {
        const answer = SimulatedCompanionApp.asKdr(this.next('logout', o().logout, OK));
        this.pendingLogout = idOf(request);
        if (answer.isSuccessful) this.finishLogout();
        return answer;
      },
      continueLogout: () => this.continued('continueLogout', o().continueLogout, () => this.finishLogout()),
      changeDriver: () => this.changed(SimulatedCompanionApp.asKdr(this.next('changeDriver', o().changeDriver, OK))),
      continueChangeDriver: () => this.changed(SimulatedCompanionApp.asKdr(this.next('continueChangeDriver', o().continueChangeDriver, OK))),
      getActiveDriver: () => ({ driverId: o().activeDriverId ?? this.seats[0]?.driverId ?? '' }),
      setActiveDriver: ([driverId]: unknown[]) => {
        this.options.activeDriverId = String(driverId ?? '');
        return { ...OK };
      },
      getDriver: ([primary]: unknown[]) => {
        if (this.notReadyLeft > 0) {
          this.notReadyLeft -= 1;
          return { isSuccessful: false, message: 'NOT_READY', isReady: false };
        }
        const seat = this.seatAt(primary !== false);
        return { isSuccessful: true, message: '', driverId: seat?.driverId ?? '', driverName: seat?.driverName ?? '', isConnected: Boolean(seat), isReady: true };
      },
      getConnectedVehicle: () => ({ connectedVehicleId: o().connectedVehicleId ?? null }),
      getAvailableDutyStatuses: ([driverId]: unknown[]) => ({
        availableDutyStatuses: this.stateOf(driverId)?.availableDutyStatuses ?? { dutyStatuses: ['offDuty', 'sleeperBerth', 'driving', 'onDutyNotDriving'], specialDrivingConditions: ['none'], enabledSpecialDrivingConditions: [] },
      }),
      getCurrentDutyStatus: ([driverId]: unknown[]) => {
        const seat = this.stateOf(driverId);
        return { dutyStatus: seat?.dutyStatus ?? 'offDuty', specialDrivingCondition: seat?.specialDrivingCondition ?? 'none' };
      },
      getDutyClocks: ([driverId]: unknown[]) => ({ dutyClocks: this.stateOf(driverId)?.dutyClocks ?? {} }),
      setDutyStatus: ([request]: unknown[]) => this.dutyStatusSet(request, SimulatedCompanionApp.asKdr(this.next('setDutyStatus', o().setDutyStatus, OK))),
      continueSetDutyStatus: () => SimulatedCompanionApp.asKdr(this.next('continueSetDutyStatus', o().continueSetDutyStatus, OK)),
      addShipment: ([shipment]: unknown[]) => {
        (this.options.shipments ??= []).push(String((shipment as { shipmentId?: unknown })?.shipmentId ?? ''));
        return { ...OK };
      },
      removeShipment: ([shipment]: unknown[]) => {
        const id = String((shipment as { shipmentId?: unknown })?.shipmentId ?? '');
        this.options.shipments = (this.options.shipments ?? []).filter((entry) => entry !== id);
        return { ...OK };
      },
      getShipmentDetails: () => ({ ...OK, shipments: [...(o().shipments ?? [])] }),
      addTrailer: ([trailer]: unknown[]) => {
        (this.options.trailers ??= []).push(String((trailer as { trailerId?: unknown })?.trailerId ?? ''));
        return { ...OK };
      },
      removeTrailer: ([trailerId]: unknown[]) => {
        this.options.trailers = (this.options.trailers ?? []).filter((entry) => entry !== trailerId);
        return { ...OK };
      },
      getTrailers: () => ({ ...OK, trailers: [...(o().trailers ?? [])] }),
      getMotionState: () => ({ ...OK, inMotion: o().inMotion === true }),
      getTelematicsData: () =>
        o().telematicsAnswer ?? {
          ...OK,
          odometerMiles: o().odometerMiles ?? DEFAULT_ODOMETER_MILES,
          timeStampUTC: new Date().toISOString(),
          latitude: 44.98,
          longitude: -93.27,
          gpsSpeed: o().inMotion ? 55 : 0,
          gpsBearing: 0,
        },
      getIndicatorStates: () => ({ indicatorStates: o().indicatorStates ?? {} }),
      getUvaState: () => ({ uvasExist: o().uvasExist === true }),
      getCarrierEditsState: () => ({ carrierEditsExist: o().carrierEditsExist === true }),
      getPendingEntriesState: () => ({ pendingEntriesExist: o().pendingEntriesExist === true }),
      getShippingInfoState: () => ({ shippingInfoNeeded: o().shippingInfoNeeded === true }),
      createCriticalEvent: () => ({ ...OK }),
      getGeotag: () => ({ ...OK, message: 'Near the depot' }),
      newRemark: () => ({ ...OK }),
      createInspectionDriverLogEntry: () => ({ ...OK }),
      discoverTrucks: ([request]: unknown[]) => this.discovered(request),
      selectTruck: ([truck]: unknown[]) => {
        const answer = SimulatedCompanionApp.asKdr(this.next('selectTruck', o().selectTruck, OK));
        if (answer.isSuccessful) this.options.connectedVehicleId = String((truck as { name?: unknown })?.name ?? '');
        return answer;
      },
      deselectTruck: () => {
        const answer = SimulatedCompanionApp.asKdr(this.next('deselectTruck', o().deselectTruck, OK));
        if (answer.isSuccessful) this.options.connectedVehicleId = null;
        return answer;
      },
      getLanguage: () => ({ message: this.language }),
      setLanguage: ([language]: unknown[]) => {
        this.language = String(language ?? '');
        return { message: this.language };
      },
      getUnitOfDistance: ([driverId]: unknown[]) => ({ isSuccessful: true, unitOfMeasure: this.stateOf(driverId)?.unitOfDistance ?? 'MILES' }),
      changeUnitOfDistance: ([request]: unknown[]) => {
        const { did, unitofdistance } = (request ?? {}) as { did?: unknown; unitofdistance?: unknown };
        const seat = this.stateOf(did);
        if (seat) seat.unitOfDistance = String(unitofdistance);
        return { ...OK, unitOfMeasure: String(unitofdistance) };
      },
      sendCommand: 'OK',
    });
  }

  /** The answer to one discovery request, as scripted for its time-out. */
  private discovered(request: unknown): KdrReply {
    const timeout = Number((request as { timeout?: unknown } | undefined)?.timeout);
    const script = this.options.discoveries?.[timeout];
    if (script && 'fails' in script) throw script.fails;
    const answer = script ?? { isSuccessful: true, trucks: this.options.trucks ?? [] };
    return { ...answer, trucks: (answer.trucks ?? []).map((truck) => ({ ...truck })) };
  }

  private pendingLoginDriver: { driverId: string; primary: boolean } | null = null;
  private pendingLogout: string | null = null;

  private readonly pendingLogin = () => {
    const pending = this.pendingLoginDriver;
    this.pendingLoginDriver = null;
    if (!pending) return;
    const seatNow = () => this.seat(pending.driverId);
    if (this.options.seatDelayMs === null) return;
    if (this.options.seatDelayMs) setTimeout(seatNow, this.options.seatDelayMs);
    else seatNow();
  };

  private kdrLogin(request: unknown): KdrReply {
    const answer = SimulatedCompanionApp.asKdr(this.next('login', this.options.login));
    const primary = (request as { primary?: unknown })?.primary !== false;
    this.pendingLoginDriver = { driverId: idOf(request), primary };
    if (answer.isSuccessful) this.pendingLogin();
    return answer;
  }

  /** A continue action: its scripted answer, and the pending step completed when it succeeds. */
  private continued(kind: Scripted, answers: KdrReply[] | undefined, complete: () => void): KdrReply {
    const answer = SimulatedCompanionApp.asKdr(this.next(kind, answers, OK));
    if (answer.isSuccessful) complete();
    return answer;
  }

  private finishLogout(): void {
    if (this.pendingLogout) this.unseat(this.pendingLogout);
    this.pendingLogout = null;
  }

  private changed(answer: KdrReply): KdrReply {
    if (answer.isSuccessful && this.seats.length > 1) {
      this.seats.reverse();
      this.report();
    }
    return answer;
  }

  private dutyStatusSet(request: unknown, answer: KdrReply): KdrReply {
    if (!answer.isSuccessful) return answer;
    const { dutyStatus, specialDrivingCondition, primary } = (request ?? {}) as { dutyStatus?: unknown; specialDrivingCondition?: unknown; primary?: unknown };
    const seat = this.seatAt(primary !== false);
    const state = seat ? this.stateOf(seat.driverId) : undefined;
    if (state) {
      state.dutyStatus = String(dutyStatus ?? state.dutyStatus);
      state.specialDrivingCondition = String(specialDrivingCondition ?? 'none');
    }
    return answer;
  }
}
