/*
 * Gathers the control kit's theme, locale and icon settings from the device language and a
 * palette. For "pt-BR" the locale is "pt" and `rtl` is false; for "he-IL" they are "he" and true.
 */
import type { Logger } from '@/framework/core/Logger';
import { PALETTE, type DefaultThemes, type Palette } from '@/framework/theme/palette';
import type { ThemeOverrideOptions } from '@/framework/theme/ThemeService';
import { appThemeOptions } from '@/shell/vuetify';
import { chooseLocale, isRightToLeft, loadKitLocaleTexts, type KitLocaleTexts } from './locale';
import { appThemes } from './themeVariants';

/** How the control kit is set up for this device; `bootstrapApp` makes the kit from it. */
export interface ControlKitConfig {
  theme: { options: ThemeOverrideOptions; themes: DefaultThemes };
  /**
   * `texts` is left out when the kit has none for the locale or loading them failed; `locale` is
   * set all the same.
   */
  locale: { locale: string; texts?: KitLocaleTexts; rtl: boolean };
  iconfont: 'md';
}

export interface ControlKitSources {
  deviceLanguage: string;
  palette?: Palette;
  log: Logger;
  loadTexts?: typeof loadKitLocaleTexts;
}

export async function buildControlKitConfig({ deviceLanguage, palette = PALETTE, log, loadTexts = loadKitLocaleTexts }: ControlKitSources): Promise<ControlKitConfig> {
  const locale = chooseLocale(deviceLanguage);
  // loadKitLocaleTexts logs a failed load and returns undefined, so missing texts do not stop the
  // start.
  const texts = await loadTexts(locale, log, deviceLanguage);
  return {
    theme: { options: appThemeOptions, themes: appThemes(palette) },
    locale: { locale, ...(texts ? { texts } : {}), rtl: isRightToLeft(deviceLanguage) },
    iconfont: 'md',
  };
}
