import type { DeleteResult, LogAppender, LogCategory, LogCutoff, LogEntry, LoggingConfig } from './logTypes';

/**
 * Stands in for an appender whose code loads after the first screen. Calls made before it has
 * loaded wait for it and reach it in the order they were made; later ones go to it directly.
 * Until it has loaded, `enabled` answers what the appender answers before it is configured.
 * An appender that cannot load takes nothing, and says so once on the console.
 */
export class DeferredLogAppender implements LogAppender {
  private appender: LogAppender | undefined;
  private readonly loading: Promise<LogAppender | undefined>;

  constructor(
    load: () => Promise<LogAppender>,
    private readonly enabledBeforeConfigured: () => boolean,
  ) {
    this.loading = load().then(
      (appender) => (this.appender = appender),
      (error: unknown) => {
        console.error('LoggingService: an appender did not load', error);
        return undefined;
      },
    );
  }

  /** The appender, once it has loaded. */
  get loaded(): LogAppender | undefined {
    return this.appender;
  }

  get enabled(): boolean {
    return this.appender ? this.appender.enabled : this.enabledBeforeConfigured();
  }

  configure(config: LoggingConfig): void | Promise<void> {
    if (this.appender) return this.appender.configure(config);
    return this.loading.then((appender) => appender?.configure(config));
  }

  log(category: LogCategory, module: string, message: unknown, ...data: unknown[]): void | Promise<void> {
    if (this.appender) return this.appender.log(category, module, message, ...data);
    return this.loading.then((appender) => appender?.log(category, module, message, ...data));
  }

  get(limit?: number): LogEntry[] | Promise<LogEntry[]> {
    if (this.appender) return this.appender.get(limit);
    return this.loading.then((appender) => (appender ? appender.get(limit) : []));
  }

  delete(cutoff?: LogCutoff, vacuum?: boolean): DeleteResult | Promise<DeleteResult> {
    if (this.appender) return this.appender.delete(cutoff, vacuum);
    return this.loading.then((appender) => (appender ? appender.delete(cutoff, vacuum) : { deleteCount: 0 }));
  }
}
