import { timeout } from './timeout';
import { getAppExit } from '@/platform/appExit';

export interface ExitAppOptions {
  delay?: number;
  throwError?: boolean;
}

/** Asks the shell to close the app and waits; without the shell's exit facility it does nothing. */
export async function exitApp({ delay = 5000, throwError = false }: ExitAppOptions = {}, appExit = getAppExit()): Promise<void> {
  if (!appExit) return;
  appExit();
  await timeout(delay);
  if (throwError) throw new Error('App Exit');
}
