import type { HaverlinNamespace } from './HaverlinNamespace';

/**
 * The app's one global namespace. Downloaded task modules reach the framework through
 * `window.Haverlin`, so the same object is also set there.
 */
declare global {
  interface Window {
    Haverlin: HaverlinNamespace;
  }
}

export let Haverlin: HaverlinNamespace = { utils: {} } as HaverlinNamespace;

export function setHaverlin(next: HaverlinNamespace): HaverlinNamespace {
  Haverlin = next;
  if (typeof window !== 'undefined') {
    window.Haverlin = next;
  }
  return next;
}

/** The namespace as it is now (also when another module replaced it since import). */
export function getHaverlin(): HaverlinNamespace {
  return Haverlin;
}
