import type { SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

/** What the companion app answers to a sign-in: accept, refuse, or a message of its own. */
export type CompanionReply = boolean | string;

export interface SimulatedCompanionAppOptions {
  /** Answers to sign-ins, in turn; the last one repeats (default: accept). */
  login?: CompanionReply[];
  /** Answers to re-authentications, in turn; the last one repeats (default: accept). */
  reauthenticate?: CompanionReply[];
  /** How long after an accepted sign-in the app lists the driver in its seats; null: never (default 0). */
  seatDelayMs?: number | null;
}

interface Seat {
  driverId: string;
  driverName: string;
}

/**
 * A companion hours-of-service app behind its plug-in ("KDR" or "Ambrell"): it answers sign-ins
 * and re-authentications as scripted, seats accepted drivers (late, when asked to) and reports
 * its seat list on the registered callback.
 */
export class SimulatedCompanionApp {
  readonly plugin: SimulatedPlugin;
  readonly seats: Seat[] = [];
  private options: Required<SimulatedCompanionAppOptions>;
  private readonly turns = { login: 0, reauthenticate: 0 };

  constructor(shell: SimulatedShell, readonly service: string, options: SimulatedCompanionAppOptions = {}) {
    this.options = { login: [true], reauthenticate: [true], seatDelayMs: 0, ...options };
    this.plugin = shell.plugin(service);
    this.plugin.answer('initialize', true);
    // KDR's plug-in acknowledges the registration first; the seat list follows on the same callback.
    this.plugin.answerUnlessScripted({ registerCallback: 'OK' });
    this.plugin.answer('login', (args: unknown[]) => this.login(args[0]));
    this.plugin.answer('reauthenticateDriver', () => this.next('reauthenticate'));
    this.plugin.answer('logout', (args: unknown[]) => this.logout(args[0]));
  }

  /** Scripts the next answers; the turns start again. */
  script(options: SimulatedCompanionAppOptions): void {
    this.options = { ...this.options, ...options };
    this.turns.login = 0;
    this.turns.reauthenticate = 0;
  }

  /** Seats a driver now, as the app does after its own sign-in screen. */
  seat(driverId: string, driverName = driverId): void {
    if (this.seats.some((seat) => seat.driverId === driverId)) return;
    this.seats.push({ driverId, driverName });
    this.report();
  }

  private next(kind: 'login' | 'reauthenticate'): CompanionReply {
    const answers = this.options[kind];
    const answer = answers[Math.min(this.turns[kind], answers.length - 1)] ?? true;
    this.turns[kind] += 1;
    return answer;
  }

  private login(request: unknown): CompanionReply {
    const answer = this.next('login');
    const driverId = String((request as { driverId?: unknown } | undefined)?.driverId ?? '');
    if (answer === true && driverId !== '' && this.options.seatDelayMs !== null) {
      setTimeout(() => this.seat(driverId), this.options.seatDelayMs);
    }
    return answer;
  }

  private logout(request: unknown): boolean {
    const driverId = String((request as { driverId?: unknown } | undefined)?.driverId ?? '');
    const index = this.seats.findIndex((seat) => seat.driverId === driverId);
    if (index >= 0) this.seats.splice(index, 1);
    this.report();
    return true;
  }

  private report(): void {
    this.plugin.push('registerCallback', { drivers: this.seats.map((seat) => ({ ...seat })) });
  }
}
