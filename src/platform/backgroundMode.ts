import { getPlugin } from './shell';

export const BACKGROUND_MODE_PLUGIN = 'BackgroundMode';

export interface BackgroundModePlugin {
  isActive(): boolean;
  moveToForeground(): void;
}

export function getBackgroundModePlugin(): BackgroundModePlugin | undefined {
  const plugin = getPlugin<Partial<BackgroundModePlugin>>(BACKGROUND_MODE_PLUGIN);
  return typeof plugin?.isActive === 'function' && typeof plugin.moveToForeground === 'function' ? (plugin as BackgroundModePlugin) : undefined;
}
