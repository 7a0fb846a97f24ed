import { getHaverlin } from '@/framework/core/namespace';

export interface SpeechItem {
  type: 'customNormal' | 'customPriority';
  text: string;
  locale: string | null;
}

/** The speech queue's entry: answers whether the item was queued. */
export type AddToQueue = (item: SpeechItem) => unknown;

export interface TtsServiceOptions {
  /** The app's current language; the root instance's translation locale when not given. */
  currentLocale?: () => string | null;
}

/** The root instance's `$i18n.locale`, a text or (in Composition mode) a ref of one. */
function rootLocale(): string | null {
  const app = getHaverlin().app as { $i18n?: { locale?: unknown } } | undefined;
  const locale = app?.$i18n?.locale;
  const value = typeof locale === 'object' && locale !== null && 'value' in locale ? (locale as { value: unknown }).value : locale;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Speech for screens and task modules; silent until the speech module hands over its queue. */
export class TtsService {
  private readonly currentLocale: () => string | null;

  constructor(options: TtsServiceOptions = {}) {
    this.currentLocale = options.currentLocale ?? rootLocale;
  }

  speak: (text: string) => unknown = () => undefined;

  speakNow: (text: string) => unknown = () => undefined;

  init({ addToQueue }: { addToQueue?: AddToQueue } = {}): void {
    if (!addToQueue) return;
    this.speak = (text) => addToQueue({ type: 'customNormal', text, locale: this.currentLocale() });
    this.speakNow = (text) => addToQueue({ type: 'customPriority', text, locale: this.currentLocale() });
  }
}
