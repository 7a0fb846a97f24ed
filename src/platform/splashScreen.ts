import { execAsync, hasShell } from './shell';

export const SPLASH_SCREEN_SERVICE = 'SplashScreen';

/** Shows the shell's native splash screen; nothing happens without a shell. */
export function showSplashScreen(): Promise<void> {
  if (!hasShell()) return Promise.resolve();
  return execAsync(SPLASH_SCREEN_SERVICE, 'show').then(() => undefined);
}

export function hideSplashScreen(): Promise<void> {
  if (!hasShell()) return Promise.resolve();
  return execAsync(SPLASH_SCREEN_SERVICE, 'hide').then(() => undefined);
}
