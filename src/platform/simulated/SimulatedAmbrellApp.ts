import { getHaverlin } from '@/framework/core/namespace';
import { Ambrell, AMBRELL_SERVICE } from '@/device/plugins/Ambrell';
import type { SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

/** One driver signed in to the Ambrell app. */
export interface AmbrellDriverState {
  userId: string;
  /** Ambrell duty status name ("OffDuty", "OnDuty", "Driving", …). */
  dutyStatus?: string;
  specialDrivingCondition?: string;
  isActiveDriver?: boolean;
  isForegroundDriver?: boolean;
  odometerUnits?: string;
  clocks?: Array<Record<string, unknown>>;
  availableDutyStatuses?: Record<string, unknown>;
  uncertifiedLogs?: number;
  pendingRequests?: number;
  profile?: Record<string, unknown>;
}

export interface SimulatedAmbrellAppOptions {
  /** The drivers signed in at start. */
  drivers?: AmbrellDriverState[];
  /** What a driver signed in later starts with besides their id and seat (default off duty, no clocks). */
  newDriver?: Omit<Partial<AmbrellDriverState>, 'userId' | 'isActiveDriver' | 'isForegroundDriver'>;
  /** Answers to sign-ins in turn (true accepts, false refuses); the last repeats (default: accept). */
  login?: unknown[];
  /** The single-sign-on token and PIN `ssoLogin` accepts; absent: any. */
  acceptToken?: string;
  acceptPin?: string;
  /** Answers to re-authentications in turn (the last repeats; default: accept). */
  reauthenticate?: unknown[];
  /** How long after an accepted sign-in the app reports it ("LoginDetails"); null: never (default 0). */
  seatDelayMs?: number | null;
  vbusConnectionStatus?: string;
  malfunctions?: { hasUnreadDataDiagnostic?: boolean; diagnostics?: unknown[]; malfunctions?: unknown[]; hasMalfunctions?: boolean };
  equipment?: Array<Record<string, unknown>>;
  manifests?: string[];
  /** Calls that fail the next n times (each failure throws "SERVICE_UNAVAILABLE"). */
  failures?: Record<string, number>;
  /** Answers of `setDutyStatus` in turn (the last repeats; default {isSuccess: true}). */
  setDutyStatus?: Array<Record<string, unknown>>;
}

const idOf = (request: unknown): string => String((request as { driverId?: unknown } | undefined)?.driverId ?? '');

/**
 * The Ambrell companion hours-of-service app behind its plug-in, which it mounts as `Ambrell`: it
 * answers every call from a state a test sets, fails calls as scripted, and pushes any callback
 * a test asks for on the registered callback.
 */
export class SimulatedAmbrellApp {
  readonly plugin: SimulatedPlugin;
  readonly drivers: AmbrellDriverState[];
  options: SimulatedAmbrellAppOptions;
  private readonly turns = new Map<string, number>();

  constructor(shell: SimulatedShell, options: SimulatedAmbrellAppOptions = {}) {
    this.options = { ...options };
    this.drivers = (options.drivers ?? []).map((driver) => ({ ...driver }));
    this.plugin = shell.plugin(AMBRELL_SERVICE);
    getHaverlin().Ambrell ??= Ambrell;
    const answers: Record<string, (args: unknown[]) => unknown> = {
      initialize: () => 'OK',
      unregisterCallback: () => {
        this.plugin.close('registerCallback');
        return 'OK';
      },
      registerCallback: () => 'OK',
      getDutyClocks: () => ({ dutyClocks: this.drivers.map(({ uncertifiedLogs: _u, pendingRequests: _p, profile: _f, availableDutyStatuses: _a, ...driver }) => ({ clocks: [], ...driver })) }),
      getAvailableDutyStatuses: ([request]) =>
        this.driver(idOf(request))?.availableDutyStatuses ?? { dutyStatuses: ['offDuty', 'sleeper', 'onDutyDriving', 'onDutyNotDriving'], enabledSpecialDrivingConditions: [], specialDrivingConditions: [] },
      checkVbusConnectionStatus: () => ({ vbusConnectionStatus: this.options.vbusConnectionStatus ?? 'CONNECTED' }),
      getUncertifiedLogs: ([request]) => ({ uncertifiedLogs: { numUncertifiedlogs: this.driver(idOf(request))?.uncertifiedLogs ?? 0 } }),
      launchUncertifiedLogsDialog: () => 'OK',
      ssoLogin: ([request]) => this.ssoLogin(request as Record<string, unknown>),
      logout: ([request]) => {
        const driverId = idOf(request);
        const index = this.drivers.findIndex((driver) => driver.userId === driverId);
        if (index >= 0) this.drivers.splice(index, 1);
        return { isSuccess: true };
      },
      getLoggedInDrivers: () => this.drivers.map((driver) => driver.userId),
      reauthenticateDriver: () => ({ isSuccess: this.next('reauthenticate', this.options.reauthenticate) === true }),
      getDriversProfile: ([request]) => this.driver(idOf(request))?.profile ?? {},
      changeTrailerRequest: ([request]) => this.changeTrailer(request as Record<string, unknown>),
      setDutyStatus: ([request]) => this.dutyStatusSet(request as Record<string, unknown>),
      changeOperatingZone: () => true,
      checkMalfunctions: () => ({ hasUnreadDataDiagnostic: false, diagnostics: [], malfunctions: [], hasMalfunctions: false, ...this.options.malfunctions }),
      dialogResponse: ([request]) => request,
      showHosUi: () => 'OK',
      pendingEditsDialog: () => 'OK',
      getPendingEdits: () => ({ pendingRequests: this.drivers.map((driver) => ({ accountName: driver.userId, pendingRequestCount: driver.pendingRequests ?? 0 })) }),
      getEquipmentList: () => ({ equipmentList: (this.options.equipment ?? []).map((item) => ({ ...item })) }),
      ssoRenewToken: () => 'OK',
      switchDrivers: ([request]) => {
        const { driverId, primary } = (request ?? {}) as { driverId?: unknown; primary?: unknown };
        for (const driver of this.drivers) if (driver.userId === driverId) driver.isActiveDriver = primary === true;
        return 'OK';
      },
      addShipment: ([request]) => {
        const ids = ((request as { shipmentId?: unknown[] })?.shipmentId ?? []).map(String);
        this.options.manifests = [...(this.options.manifests ?? []), ...ids];
        return 'OK';
      },
      removeShipment: ([request]) => {
        const ids = ((request as { shipmentId?: unknown[] })?.shipmentId ?? []).map(String);
        this.options.manifests = (this.options.manifests ?? []).filter((id) => !ids.includes(id));
        return 'OK';
      },
      getCurrentShipments: () => ({ manifests: [...(this.options.manifests ?? [])] }),
      setPin: () => 'OK',
      eldLogout: () => 'OK',
      changeDistanceUnits: ([request]) => {
        const { driverId, distanceUnits } = (request ?? {}) as { driverId?: unknown; distanceUnits?: unknown };
        const driver = this.driver(String(driverId ?? ''));
        if (driver) driver.odometerUnits = String(distanceUnits);
        return 'OK';
      },
    };
    for (const screen of ['viewLogs', 'addException', 'roadsideInspection', 'addRemark', 'shippingDocs', 'viewRecap']) answers[screen] = () => 'OK';
    const wrapped: Record<string, (args: unknown[]) => unknown> = {};
    for (const [name, answer] of Object.entries(answers)) wrapped[name] = (args) => this.failOrAnswer(name, () => answer(args));
    // The registration stays open: its first answer is the acknowledgment, then the callbacks.
    wrapped.registerCallback = () => 'OK';
    this.plugin.answerUnlessScripted(wrapped);
  }

  /** Sends a callback record of any type on the registered callback. */
  callback(record: Record<string, unknown>): void {
    this.plugin.push('registerCallback', record);
  }

  /** Signs a driver in as the app's own sign-in does, and reports it. */
  seat(driverId: string, primary = this.drivers.length === 0): void {
    if (!this.driver(driverId)) this.drivers.push({ dutyStatus: 'OffDuty', ...structuredClone(this.options.newDriver ?? {}), userId: driverId, isActiveDriver: primary, isForegroundDriver: primary });
    this.callback({ callbackType: 'LoginDetails', driverId, isPrimary: primary });
  }

  /** Changes a driver's state (clocks, duty status, …); the app then reports a history change. */
  update(driverId: string, change: Partial<AmbrellDriverState>, report = true): void {
    const driver = this.driver(driverId);
    if (driver) Object.assign(driver, change);
    if (report) this.callback({ callbackType: 'DriverHistoryUpdate', driverId });
  }

  /** Scripts further answers; the turns start again. */
  script(options: SimulatedAmbrellAppOptions): void {
    this.options = { ...this.options, ...options };
    this.turns.clear();
  }

  private driver(driverId: string): AmbrellDriverState | undefined {
    return this.drivers.find((driver) => driver.userId.toLowerCase() === driverId.toLowerCase());
  }

  private failOrAnswer(name: string, answer: () => unknown): unknown {
    const left = this.options.failures?.[name] ?? 0;
    if (left > 0) {
      this.options.failures = { ...this.options.failures, [name]: left - 1 };
      throw 'SERVICE_UNAVAILABLE';
    }
    return answer();
  }

  private next(kind: string, answers: readonly unknown[] | undefined, fallback: unknown = true): unknown {
    const list = answers && answers.length > 0 ? answers : [fallback];
    const turn = this.turns.get(kind) ?? 0;
    this.turns.set(kind, turn + 1);
    return list[Math.min(turn, list.length - 1)];
  }

  private ssoLogin(request: Record<string, unknown>): Record<string, unknown> {
    const driverId = idOf(request);
    const { acceptToken, acceptPin } = this.options;
    const refused = (acceptToken !== undefined && request.ssoToken !== acceptToken) || (acceptPin !== undefined && request.pin !== acceptPin);
    if (refused || this.next('login', this.options.login) !== true || driverId === '') return { isSuccess: false };
    const delay = this.options.seatDelayMs === undefined ? 0 : this.options.seatDelayMs;
    const primary = this.drivers.every((driver) => !driver.isActiveDriver);
    if (delay !== null) setTimeout(() => this.seat(driverId, primary), delay);
    return { isSuccess: true, currentDutyStatus: this.driver(driverId)?.dutyStatus ?? 'OffDuty' };
  }

  private changeTrailer(request: Record<string, unknown>): Record<string, unknown> {
    const name = String(request.trailerName ?? '');
    let list = (this.options.equipment ?? []).filter((item) => item.equipmentType === 'Trailer');
    if (request.trailerAction === 'HOOK' && !list.some((item) => item.equipmentName === name)) {
      this.options.equipment = [...(this.options.equipment ?? []), { equipmentName: name, equipmentType: 'Trailer', equipmentClientId: 1, licensePlate: request.trailerLicensePlate }];
    } else if (request.trailerAction === 'DROP') {
      this.options.equipment = (this.options.equipment ?? []).filter((item) => item.equipmentName !== name);
    }
    list = (this.options.equipment ?? []).filter((item) => item.equipmentType === 'Trailer');
    return { trailerList: list.map((item) => ({ equipmentName: item.equipmentName })) };
  }

  private dutyStatusSet(request: Record<string, unknown>): Record<string, unknown> {
    const answer = this.next('setDutyStatus', this.options.setDutyStatus, { isSuccess: true }) as Record<string, unknown>;
    if (answer.isSuccess === true) {
      const driver = this.driver(idOf(request));
      if (driver) driver.dutyStatus = String(request.dutyStatus);
      setTimeout(() => this.callback({ callbackType: 'DriverStatusUpdate', userName: idOf(request), eventType: String(request.dutyStatus) }), 0);
    }
    return answer;
  }
}
