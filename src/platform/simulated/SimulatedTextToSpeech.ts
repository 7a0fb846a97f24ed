import { TEXT_TO_SPEECH_PLUGIN, type TextToSpeechPlugin, type Utterance } from '@/platform/textToSpeech';
import { NO_ANSWER_YET, type SimulatedPlugin } from './SimulatedPlugin';
import type { SimulatedShell } from './SimulatedShell';

/**
 * The stock text-to-speech plug-in: records every utterance (text, locale, rate) and holds each
 * one as being spoken until a test releases it, so the order of a queue can be watched.
 */
export class SimulatedTextToSpeech {
  readonly plugin: SimulatedPlugin;
  /** Every utterance asked for, in order. */
  readonly utterances: Utterance[] = [];

  constructor(shell: SimulatedShell) {
    this.plugin = shell.plugin(TEXT_TO_SPEECH_PLUGIN).answerUnlessScripted({
      speak: ([utterance]: unknown[]) => {
        this.utterances.push({ ...(utterance as Utterance) });
        return NO_ANSWER_YET;
      },
    });
    if (!shell.plugins[TEXT_TO_SPEECH_PLUGIN]) {
      const tts: TextToSpeechPlugin = {
        speak: (utterance, success, failure) => shell.exec(success, failure, TEXT_TO_SPEECH_PLUGIN, 'speak', [utterance]),
      };
      shell.mountPlugin(TEXT_TO_SPEECH_PLUGIN, tts);
    }
  }

  /** The texts asked for, in order. */
  get spoken(): string[] {
    return this.utterances.map((utterance) => utterance.text);
  }

  /** Whether an utterance is being spoken now. */
  get speaking(): boolean {
    return this.plugin.openCalls('speak') > 0;
  }

  /** Ends the utterance being spoken (or fails it), as the device does when it has said it. */
  release(error?: string): void {
    if (error === undefined) this.plugin.push('speak', 'OK');
    else this.plugin.pushFailure('speak', error);
    this.plugin.close('speak');
  }
}
