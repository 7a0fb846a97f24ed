import { getPlugin } from './shell';

export const SHORT_SOUND_PLUGIN = 'NativeAudio';

type Done = (result?: unknown) => void;

/** The shell's short-sound plug-in: sounds are preloaded by id from a file, then played by id. */
export interface ShortSoundPlugin {
  preloadSimple(id: string, assetPath: string, success: Done, failure: Done): void;
  play(id: string, success: Done, failure: Done): void;
}

export function getShortSoundPlugin(): ShortSoundPlugin | undefined {
  const plugin = getPlugin<Partial<ShortSoundPlugin>>(SHORT_SOUND_PLUGIN);
  return typeof plugin?.preloadSimple === 'function' && typeof plugin.play === 'function' ? (plugin as ShortSoundPlugin) : undefined;
}
