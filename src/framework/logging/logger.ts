import type { Logger } from '../core/Logger';
import { createConsoleLogger } from '../core/createConsoleLogger';

// Stand-in until the logging service exists: every module logger writes to the console.
export function logger(name: string): Logger {
  return createConsoleLogger(name);
}
