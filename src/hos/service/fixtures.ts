/*
 * Supplies test doubles for the hours-of-service facade: a logger factory that records, a provider
 * whose behaviour comes from a script, and helpers that wire them together. The script and the
 * list of built providers are static, because the facade constructs the provider itself and a test
 * cannot hand it an instance. They are therefore shared between tests, and `FakeHosProvider.reset`
 * has to run before a facade is initialised; `runningFacade` does so itself.
 */
import { vi } from 'vitest';
import type { FrameworkFacade } from '@/framework/core/HaverlinNamespace';
import { createEmitter } from '@/framework/core/createEmitter';
import type { Logger, LoggerFactory } from '@/framework/core/Logger';
import { vueFramework } from '@/framework/core/installFrameworkCore';
import { HoursOfService } from './HoursOfService';
import type { HosProviderConfig, HosProviderEvents, HoursOfServiceProvider } from './hosTypes';

export interface LogLine {
  logger: string;
  level: keyof Logger;
  message: unknown;
  values: unknown[];
}

/** A logger factory that keeps every line. */
export function recordingLogs(): { factory: LoggerFactory; lines: LogLine[]; names: string[] } {
  const lines: LogLine[] = [];
  const names: string[] = [];
  // All loggers made by one factory append to the same `lines`, so their order across loggers is
  // kept; `names` gains an entry per request, repeats included.
  const factory: LoggerFactory = (name) => {
    names.push(name);
    const at =
      (level: keyof Logger) =>
      (message?: unknown, ...values: unknown[]) =>
        lines.push({ logger: name, level, message, values });
    return { error: at('error'), warn: at('warn'), info: at('info'), debug: at('debug') };
  };
  return { factory, lines, names };
}

export interface FakeProviderScript {
  available?: boolean;
  /** Events the provider emits while it starts and while it refreshes. */
  onStart?: (provider: FakeHosProvider) => void;
  /**
   * Runs on each `refresh`, including the one `init` makes after a successful start.
   */
  onRefresh?: (provider: FakeHosProvider) => void;
  /** Whether `start` reports the provider ready. */
  ready?: boolean;
  /** How long `start` takes. */
  startMs?: number;
}

/** A scriptable provider that records its calls; every instance lands in `FakeHosProvider.made`. */
export class FakeHosProvider implements HoursOfServiceProvider {
  static made: FakeHosProvider[] = [];
  static script: FakeProviderScript = {};
  private readonly emitter = createEmitter<HosProviderEvents>();
  readonly config: HosProviderConfig;
  stopped = false;

  constructor(_framework: FrameworkFacade, _logger: LoggerFactory | undefined, providerConfig: HosProviderConfig) {
    this.config = providerConfig;
    FakeHosProvider.made.push(this);
  }

  static reset(script: FakeProviderScript = {}): void {
    // Assigns a new array instead of emptying the old one, so a list a test took earlier keeps its
    // entries.
    FakeHosProvider.made = [];
    FakeHosProvider.script = script;
  }

  readonly on: HoursOfServiceProvider['on'] = (event, handler) => this.emitter.on(event, handler);
  readonly once: HoursOfServiceProvider['once'] = (event, handler) => this.emitter.once(event, handler);
  readonly off: HoursOfServiceProvider['off'] = (event, handler) => this.emitter.off(event, handler);
  readonly emit: HoursOfServiceProvider['emit'] = (event, payload) => this.emitter.emit(event, payload);

  /**
   * The script is read at call time, so replacing it also affects providers already built. The
   * mocks are instance fields, which gives each provider its own call record.
   */
  isAvailable = vi.fn(() => FakeHosProvider.script.available ?? true);
  start = vi.fn(async () => {
    const { startMs } = FakeHosProvider.script;
    if (startMs) await new Promise((resolve) => setTimeout(resolve, startMs));
    // The scripted events go out before `readyChanged`, so the state they set is in place when
    // readiness is reported. Leaving `ready` undefined counts as ready; only an explicit false
    // holds the event back.
    FakeHosProvider.script.onStart?.(this);
    if (FakeHosProvider.script.ready !== false) this.emit('readyChanged', true);
  });
  stop = vi.fn(() => {
    this.stopped = true;
  });
  refresh = vi.fn(async () => FakeHosProvider.script.onRefresh?.(this));
  /**
   * From here on the answers are fixed. `changeUnitOfDistance` is left undefined, so the facade
   * answers that call with its default unit.
   */
  updateConfig = vi.fn(async () => true);
  linkDriver = vi.fn(async () => true);
  setActiveDriver = vi.fn(async () => 'active');
  setPrimaryDriver = vi.fn(async () => 'primary');
  setDutyStatus = vi.fn(async () => true);
  addShipment = vi.fn(async () => true);
  removeShipment = vi.fn(async () => true);
  getCurrentShipments = vi.fn(async () => ['S1']);
  addTrailer = vi.fn(async () => true);
  removeTrailer = vi.fn(async () => true);
  getCurrentTrailers = vi.fn(async () => ['T1']);
  showApp = vi.fn(async () => true);
  getProviderDescription = vi.fn(async () => 'near Springfield');
  createNewRemark = vi.fn(async () => 'remark');
  createInspectionDriverLogEntry = vi.fn(async () => 'logged');
}

export function facade(logs = recordingLogs()): HoursOfService {
  return new HoursOfService(vueFramework, { logger: logs.factory });
}

/** A facade running the fake provider with the given script. */
export async function runningFacade(script: FakeProviderScript = {}, logs = recordingLogs()): Promise<{ hos: HoursOfService; provider: FakeHosProvider }> {
  FakeHosProvider.reset(script);
  const hos = facade(logs);
  // Resolves after start and refresh, so their events are already in the state. With `available:
  // false` it resolves without starting the provider.
  await hos.init({ Provider: FakeHosProvider, providerConfig: { hosIntegration: 'kdr', provider: 'kdr' } });
  // Index 0 is the provider just built, because the reset above emptied the list.
  return { hos, provider: FakeHosProvider.made[0]! };
}
