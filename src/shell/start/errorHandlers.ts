import type { App, ComponentPublicInstance } from 'vue';
import type { Logger } from '@/framework/core/Logger';
import { redactSecrets, redactText } from '@/framework/logging/redactSecrets';

/**
 * An error as JSON text for the log, with its message and stack (which JSON leaves out of an
 * error) and with credentials masked first: HTTP errors carry their request's headers.
 */
export function errorAsJson(error: unknown): string {
  const redacted = redactSecrets(error);
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(redacted, function (this: unknown, _key, value: unknown) {
      if (value instanceof Error) {
        const fields: Record<string, unknown> = { name: value.name, message: value.message, stack: value.stack };
        for (const [key, field] of Object.entries(value)) fields[key] = field;
        value = fields;
      }
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[Circular]';
        seen.add(value);
      }
      return value;
    });
    return redactText(text ?? String(redacted));
  } catch {
    return redactText(String(error));
  }
}

/** Uncaught errors of the page are logged; the app goes on. */
export function installWindowErrorHandler(log: Logger, target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('error', (event: Event) => {
    const { message, filename, lineno, colno, error } = event as ErrorEvent;
    log.error('An unhandled error has occured:', { message, source: filename, lineno, colno, error: errorAsJson(error) });
  });
}

function componentName(instance: ComponentPublicInstance | null): string {
  const name = instance?.$options.name;
  return typeof name === 'string' && name !== '' ? name : 'anonymous component';
}

/** A failure inside a component is logged with where it happened; the app goes on. */
export function installComponentErrorHandler(app: App, log: Logger): void {
  app.config.errorHandler = (error, instance, info) => {
    const text = error instanceof Error ? error.message : String(error);
    log.error(text, info, componentName(instance), errorAsJson(error));
  };
}
