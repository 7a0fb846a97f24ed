import type { App, ComponentPublicInstance } from 'vue';
import type { Logger } from '@/framework/core/Logger';
import { errorAsJson } from '@/framework/utils/errorText';


/** Uncaught errors of the page are logged; the app goes on. */
export function installWindowErrorHandler(log: Logger, target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('error', (event: Event) => {
    const { message, filename, lineno, colno, error } = event as ErrorEvent;
    // Spelt as the system's own log text, which log searches match.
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
