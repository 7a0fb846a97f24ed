import { getPlugin } from './shell';

export const BACKGROUND_MODE_PLUGIN = 'BackgroundMode';

/** What the start-up uses of the background-mode plug-in: keeping the app working in the background. */
export interface BackgroundModeSetup {
  setDefaults(options: { icon?: string; resume?: boolean; title?: string; text?: string }): void;
  configure(options: { title?: string; text?: string }): void;
  on(event: 'activate' | 'deactivate' | 'failure', listener: (data?: unknown) => void): void;
  disableWebViewOptimizations(): void;
  enable(): void;
}

/** The background-mode plug-in of the native shell. */
export interface BackgroundModePlugin extends BackgroundModeSetup {
  isActive(): boolean;
  moveToForeground(): void;
}

export function getBackgroundModePlugin(): BackgroundModePlugin | undefined {
  const plugin = getPlugin<Partial<BackgroundModePlugin>>(BACKGROUND_MODE_PLUGIN);
  return typeof plugin?.isActive === 'function' && typeof plugin.moveToForeground === 'function' ? (plugin as BackgroundModePlugin) : undefined;
}
