/*
 * Adds the types of $store and $session to Vue component instances.
 */
import type { AppStore } from './types';
import type { SessionStore } from './session/sessionStore';

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
    $session: SessionStore;
  }
}

export {};
