import { getPlugin } from './shell';

export const TEXT_TO_SPEECH_PLUGIN = 'TTS';

/** One utterance as the stock text-to-speech plug-in takes it. */
export interface Utterance {
  text: string;
  /** Speaking rate; Android only. */
  rate?: number;
  locale?: string;
}

type Done = (result?: unknown) => void;

/** The shell's stock text-to-speech plug-in: `speak` answers once the utterance has been spoken. */
export interface TextToSpeechPlugin {
  speak(utterance: Utterance, success: Done, failure: Done): void;
}

export function getTextToSpeechPlugin(): TextToSpeechPlugin | undefined {
  const plugin = getPlugin<Partial<TextToSpeechPlugin>>(TEXT_TO_SPEECH_PLUGIN);
  return typeof plugin?.speak === 'function' ? (plugin as TextToSpeechPlugin) : undefined;
}

/** Speaks one utterance; settles when the plug-in has finished (or failed) speaking it. */
export function speakWith(plugin: TextToSpeechPlugin, utterance: Utterance): Promise<unknown> {
  return new Promise((resolve, reject) => plugin.speak(utterance, resolve, reject));
}
