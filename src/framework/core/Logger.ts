export type LogFunction = (message?: unknown, ...values: unknown[]) => void;

/** The record every module logs through: one function per level. */
export interface Logger {
  error: LogFunction;
  warn: LogFunction;
  info: LogFunction;
  debug: LogFunction;
}

export type LoggerFactory = (name: string) => Logger;
