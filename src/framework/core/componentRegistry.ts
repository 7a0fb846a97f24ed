import * as Vue from 'vue';
import type { App, Component } from 'vue';
import { logger } from '@/framework/logging/logger';
import { getHaverlin } from './namespace';

const log = logger('registerComponent');

export type RegisterComponent = (name: string, definition: unknown) => boolean;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * Offers downloaded task modules the app's one Vue (`Haverlin.libs.vue`) and
 * `Haverlin.registerComponent`, which registers a component globally on this app. The app runs
 * Vue without its template compiler, so a definition that carries a string template would draw
 * nothing: it is refused, and the name logged.
 */
export function installComponentRegistry(app: App): void {
  const haverlin = getHaverlin();
  haverlin.libs = { ...haverlin.libs, vue: Vue };
  haverlin.registerComponent = (name: string, definition: unknown): boolean => {
    if (typeof name !== 'string' || name === '') {
      log.error('registerComponent: a component needs a name');
      return false;
    }
    if (!isRecord(definition) && typeof definition !== 'function') {
      log.error('registerComponent: not a component definition', name);
      return false;
    }
    if (isRecord(definition) && typeof definition.template === 'string') {
      log.error('registerComponent: refused a string template, which needs run-time compilation', name);
      return false;
    }
    app.component(name, definition as Component);
    log.debug('registerComponent', name);
    return true;
  };
}
