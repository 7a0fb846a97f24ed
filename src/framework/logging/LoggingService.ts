import type { Logger } from '@/framework/core/Logger';
import { logCategories, logIndices } from '@/framework/constants/frameworkConstants';
import { ConsoleAppender } from './ConsoleAppender';
import { redactSecrets } from './redactSecrets';
import { errorMessage } from '@/framework/utils/errorText';
import type { DeleteResult, LogAppender, LogCategory, LogCutoff, LogEntry, LoggingConfig } from './logTypes';

const PRUNE_EVERY_MS = 3_600_000;

function settle(result: unknown, onFailure: (error: unknown) => void): void {
  if (result instanceof Promise) result.catch(onFailure);
}

/**
 * The logging core: one level shared by every module logger, and the list of appenders each
 * entry goes to. Entries are stripped of credentials here, before any appender sees them.
 */
export class LoggingService {
  private appenders: LogAppender[] = [];
  private level = 'debug';
  // Until a logging configuration is applied the console takes only warnings and errors, unless
  // the deployment asks for more: start-up lines cost a phone's time before the fleet says it wants them.
  private configured = false;
  private startupLevel: LogCategory = 'warn';
  private pruneTimer: ReturnType<typeof setInterval> | undefined;
  private readonly consoleAppender = new ConsoleAppender();

  get logLevel(): string {
    return this.level;
  }

  get installedAppenders(): readonly LogAppender[] {
    return this.appenders;
  }

  /** An empty or missing list installs the console appender alone. */
  initAppenders(appenders?: LogAppender[]): void {
    this.appenders = appenders && appenders.length > 0 ? [...appenders] : [this.consoleAppender];
  }

  initForModule(name: string): Logger {
    if (this.appenders.length === 0) this.initAppenders();
    const [error, warn, info, debug] = logCategories.map(
      (category) =>
        (message?: unknown, ...data: unknown[]) =>
          this.write(category, name, message, data),
    ) as [Logger['error'], Logger['warn'], Logger['info'], Logger['debug']];
    return { error, warn, info, debug };
  }

  /** Whether an entry of the category passes the level; a level name outside the four blocks all. */
  passes(category: LogCategory): boolean {
    const limit = (logIndices as Record<string, number>)[this.level] ?? -1;
    return logIndices[category] <= limit;
  }

  /** The console's level until a logging configuration is applied; a name outside the four leaves "warn". */
  setStartupLevel(level: unknown): void {
    this.startupLevel = typeof level === 'string' && Object.hasOwn(logIndices, level) ? (level as LogCategory) : 'warn';
  }

  private takes(appender: LogAppender, category: LogCategory): boolean {
    return this.configured || appender !== this.consoleAppender || logIndices[category] <= logIndices[this.startupLevel];
  }

  private write(category: LogCategory, module: string, message: unknown, data: unknown[]): void {
    if (!this.passes(category)) return;
    const appenders = this.appenders.filter((appender) => this.takes(appender, category));
    if (appenders.length === 0) return;
    let safeMessage: unknown;
    let safeData: unknown[];
    try {
      safeMessage = redactSecrets(message);
      safeData = data.map(redactSecrets);
    } catch (error) {
      // Nothing unchecked may reach an appender: keep only the fact that something was logged.
      safeMessage = `[${category}] entry dropped: ${errorMessage(error)}`;
      safeData = [];
    }
    for (const appender of appenders) {
      const report = (error: unknown) => console.error('LoggingService: an appender failed to log', error);
      try {
        settle(appender.log(category, module, safeMessage, ...safeData), report);
      } catch (error) {
        report(error);
      }
    }
  }

  async configure(config: LoggingConfig = {}): Promise<void> {
    this.level = typeof config.logLevel === 'string' ? config.logLevel : 'debug';
    this.configured = true;
    for (const appender of this.appenders) {
      try {
        await appender.configure(config);
      } catch (error) {
        console.error('LoggingService: an appender failed to configure', error);
      }
    }
  }

  /** The preferred appender's entries: the first enabled one, else the console's (none). */
  async get(limit?: number): Promise<LogEntry[]> {
    const preferred = this.appenders.find((appender) => appender.enabled) ?? this.consoleAppender;
    try {
      return await preferred.get(limit);
    } catch (error) {
      console.error('LoggingService: get failed', error);
      return [];
    }
  }

  async delete(cutoff?: LogCutoff, vacuum = false): Promise<DeleteResult> {
    let deleteCount = 0;
    for (const appender of this.appenders) {
      try {
        const result = await appender.delete(cutoff, vacuum);
        deleteCount += Number.isFinite(result?.deleteCount) ? result.deleteCount : 0;
      } catch (error) {
        console.error('LoggingService: an appender failed to delete', error);
      }
    }
    return { deleteCount };
  }

  /** Prunes now and then every hour; a second start replaces the first timer. */
  start(): void {
    this.stop();
    void this.delete();
    this.pruneTimer = setInterval(() => void this.delete(), PRUNE_EVERY_MS);
  }

  stop(): void {
    if (this.pruneTimer !== undefined) clearInterval(this.pruneTimer);
    this.pruneTimer = undefined;
  }
}

export const loggingService = new LoggingService();
