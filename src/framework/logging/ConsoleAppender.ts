import type { DeleteResult, LogAppender, LogCategory, LogEntry } from './logTypes';

/** Runs without the native shell write to the web view's console, and store nothing. */
export class ConsoleAppender implements LogAppender {
  readonly enabled = true;

  configure(): void {}

  log(category: LogCategory, module: string, message: unknown, ...data: unknown[]): void {
    console[category](`[${module}]`, message, ...data);
  }

  get(): LogEntry[] {
    return [];
  }

  delete(): DeleteResult {
    return { deleteCount: 0 };
  }
}
