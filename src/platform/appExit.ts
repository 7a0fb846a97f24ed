import { getPlugin } from './shell';

/** The shell's app-exit facility; absent in a plain web view. */
export function getAppExit(): (() => void) | undefined {
  const app = getPlugin<{ exitApp?: () => void }>('app');
  return typeof app?.exitApp === 'function' ? () => app.exitApp?.() : undefined;
}
