import type { Logger } from './Logger';

/** A logger that writes every level straight to the console, prefixed with "[name]". */
export function createConsoleLogger(name: string): Logger {
  const prefix = `[${name}]`;
  return {
    error: (...values) => console.error(prefix, ...values),
    warn: (...values) => console.warn(prefix, ...values),
    info: (...values) => console.info(prefix, ...values),
    debug: (...values) => console.debug(prefix, ...values),
  };
}
