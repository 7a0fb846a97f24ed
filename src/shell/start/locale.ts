import type { Logger } from '@/framework/core/Logger';

const RIGHT_TO_LEFT = ['ar', 'dv', 'fa', 'ha', 'he', 'iw', 'ji', 'ps', 'sd', 'ug', 'ur', 'yi'];

/** The control kit's locale for a device language such as "pt-BR". */
export function chooseLocale(deviceLanguage: string): string {
  const base = deviceLanguage.split('-')[0] ?? deviceLanguage;
  if (base === 'sr') return 'sr-Cyrl';
  if (deviceLanguage === 'zh-CN' || deviceLanguage === 'zh-SG') return 'zh-Hans';
  if (deviceLanguage === 'zh-TW' || deviceLanguage === 'zh-HK') return 'zh-Hant';
  if (deviceLanguage.startsWith('zh')) return 'zh-Hans';
  return base;
}

/** Tested on the language part as the device gives it (so "HE-IL" is not right-to-left). */
export function isRightToLeft(deviceLanguage: string): boolean {
  return RIGHT_TO_LEFT.includes(deviceLanguage.split('-')[0] ?? deviceLanguage);
}

export type KitLocaleTexts = Record<string, unknown>;

/** The kit's export name of a locale: "zh-Hans" is `zhHans`. */
function exportName(locale: string): string {
  return locale.replace(/-(\w)/g, (_match, letter: string) => letter.toUpperCase());
}

// One chunk per language of the kit, so that a start loads only the device's language.
const KIT_LOCALE_FILES = import.meta.glob<{ default: KitLocaleTexts }>(['/node_modules/vuetify/lib/locale/*.js', '!**/index.js']);

/** The kit's texts of one locale keyed by its export name, as the kit's locale index has them; empty when it has none. */
async function kitLocale(locale: string): Promise<Record<string, unknown>> {
  const load = KIT_LOCALE_FILES[`/node_modules/vuetify/lib/locale/${locale}.js`];
  return load ? { [exportName(locale)]: (await load()).default } : {};
}

/** The control kit's own texts for a locale, or undefined when it has none. */
export async function loadKitLocaleTexts(
  locale: string,
  log: Logger,
  deviceLanguage: string,
  load: () => Promise<Record<string, unknown>> = () => kitLocale(locale),
): Promise<KitLocaleTexts | undefined> {
  try {
    const texts = (await load())[exportName(locale)];
    if (typeof texts === 'object' && texts !== null) {
      log.info('Loaded the control kit texts', { locale });
      return texts as KitLocaleTexts;
    }
  } catch (error) {
    log.error('Loading the control kit texts failed', { deviceLanguage, locale }, error);
    return undefined;
  }
  log.error('The control kit has no texts for the device language', { deviceLanguage, locale });
  return undefined;
}
