/*
 * Builds the app's Vuetify instance from the control-kit configuration and states which framework
 * style overrides go with it. The imports without names matter for their side effect: they load
 * the styles and icon fonts.
 */
import { createVuetify } from 'vuetify';
import { md } from 'vuetify/iconsets/md';
import { aliases, mdi } from 'vuetify/iconsets/mdi';
import en from 'vuetify/lib/locale/en.js';
import 'vuetify/styles';
import './icons/mdiIcons.css';
import '@fontsource/material-icons/400.css';
import './materialIcons.css';
import './touchTargets.css';
import { kitColours } from '@/framework/theme/vuetifyThemeKit';
import type { ThemeOverrideOptions } from '@/framework/theme/ThemeService';
import type { ControlKitConfig } from './start/controlKitConfig';

export function createAppVuetify(config?: ControlKitConfig) {
  // Without a configuration the colours, locale and icon options below are left out.
  if (!config) return createVuetify({ theme: { defaultTheme: 'light' } });
  const { locale, texts, rtl } = config.locale;
  const { light, dark } = config.theme.themes;
  // Configured texts are spread after the built-in English ones, so texts for 'en' replace them as
  // a whole. A locale without texts gets no messages of its own and relies on the fallback 'en'.
  return createVuetify({
    theme: {
      defaultTheme: 'light',
      themes: {
        light: { dark: false, colors: kitColours(light) },
        dark: { dark: true, colors: kitColours(dark) },
      },
    },
    locale: { locale, fallback: 'en', messages: { en, ...(texts ? { [locale]: texts } : {}) }, rtl: { [locale]: rtl } },
    // The shared widgets name Material Design Icons; configured names of the "md" font are reached as "md:<name>".
    icons: { defaultSet: 'mdi', aliases, sets: { mdi, md } },
  });
}

/** The framework's style overrides the app uses: branding and text only. */
export const appThemeOptions: ThemeOverrideOptions = {
  customProperties: true,
  turnOffOverrides: false,
  branding: true,
  text: true,
  buttons: false,
  effects: false,
  inputs: false,
  lists: false,
  tables: false,
  tabs: false,
  icons: false,
};
