import { getPlugin } from './shell';

export const APP_PLUGIN = 'app';
/** The bridge service behind the app plug-in's exit. */
export const APP_EXIT_SERVICE = 'App';

/** The shell's app-exit facility; absent in a plain web view. */
export function getAppExit(): (() => void) | undefined {
  const app = getPlugin<{ exitApp?: () => void }>(APP_PLUGIN);
  return typeof app?.exitApp === 'function' ? () => app.exitApp?.() : undefined;
}
