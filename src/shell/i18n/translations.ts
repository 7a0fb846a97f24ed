import { cloneDeep, isPlainObject, merge } from '@/framework/utils/plainData';
import { createI18n, type MessageCompiler, type MessageContext } from 'vue-i18n';
import { logger } from '@/framework/logging/logger';
import { appMessages } from './appMessages';
import { startupMessages, STARTUP_LOCALE } from './startupMessages';
import { pluralForm } from '@/framework/utils/pluralForm';

const log = logger('translations');

type MessageTree = Record<string, unknown>;

/**
 * Catalogues from the server contain "|" and "@", which vue-i18n's own syntax would read as
 * plural forms and links; the app's texts only ever fill {name} placeholders.
 */
export const substituteNamed: MessageCompiler = (source) => {
  const text = typeof source === 'string' ? source : '';
  return (ctx: MessageContext<string>) => text.replace(/\{(\w+)\}/g, (placeholder, name: string) => {
    const value = ctx.values?.[name];
    return value === undefined || value === null ? placeholder : String(value);
  });
};

export interface TranslationSources {
  /** The language resource of the driver's profile (`messages` holds one language code). */
  languageResource(): { messages?: Record<string, unknown> } | null | undefined;
  /** Show translation keys instead of texts. */
  showResourceKeys(): boolean;
}

function makeI18n(builtIn: MessageTree, sources: TranslationSources) {
  return createI18n({
    legacy: false,
    locale: STARTUP_LOCALE,
    fallbackLocale: STARTUP_LOCALE,
    messages: { [STARTUP_LOCALE]: cloneDeep(builtIn) } as never,
    messageCompiler: substituteNamed,
    missingWarn: false,
    fallbackWarn: false,
    postTranslation: (text, key) => (sources.showResourceKeys() ? key : text),
  });
}

export type AppI18n = ReturnType<typeof makeI18n>;

export interface Translations {
  i18n: AppI18n;
  /** Makes the profile's language the current one; the built-in texts fill in what it lacks. */
  loadTranslations(): void;
  t(key: string, values?: Record<string, unknown>): string;
  /** The form of a "one | many" (or "none | one | many") text for a count. */
  tc(key: string, count: number): string;
}

export { pluralForm };

export function createTranslations(sources: TranslationSources): Translations {
  const builtIn = merge(cloneDeep(startupMessages.messages[STARTUP_LOCALE]), appMessages.messages[STARTUP_LOCALE]) as MessageTree;
  const i18n = makeI18n(builtIn, sources);

  function loadTranslations(): void {
    const messages = sources.languageResource()?.messages;
    const code = messages ? Object.keys(messages)[0] : undefined;
    const texts = code === undefined ? undefined : messages?.[code];
    if (code === undefined || !isPlainObject(texts)) {
      log.debug('loadTranslations: no language resource, built-in texts only');
      return;
    }
    // The fleet's catalogue wins; the built-in texts stay for keys it does not have.
    const catalogue = code === STARTUP_LOCALE ? merge(cloneDeep(builtIn), texts) : (texts as MessageTree);
    i18n.global.setLocaleMessage(code, catalogue as never);
    i18n.global.locale.value = code;
    log.info('loadTranslations: loaded', { language: code });
  }

  // vue-i18n's own signature of `t` is too deep for the type checker with untyped catalogues.
  const translate = (i18n.global as unknown as { t: unknown }).t as (key: string, values: Record<string, unknown>) => string;
  const t = (key: string, values: Record<string, unknown> = {}): string => translate(key, values);

  const tc = (key: string, count: number): string => pluralForm(t(key, { count, n: count }), count);

  return { i18n, loadTranslations, t, tc };
}
