import { getCurrentInstance } from 'vue';

type TranslateFunction = (key: string, values?: Record<string, unknown>) => string;

export interface Translation {
  t: TranslateFunction;
  /** False while the app has no translation function; texts then show their keys. */
  canTranslate: boolean;
}

/** The app's translation function when one is installed, else the keys themselves. */
export function useTranslate(): Translation {
  const translate = getCurrentInstance()?.appContext.config.globalProperties.$t as TranslateFunction | undefined;
  if (typeof translate !== 'function') return { t: (key) => key, canTranslate: false };
  return { t: (key, values) => translate(key, values ?? {}), canTranslate: true };
}
