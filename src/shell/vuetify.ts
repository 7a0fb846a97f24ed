import { createVuetify } from 'vuetify';
import 'vuetify/styles';
import '@mdi/font/css/materialdesignicons.css';
import type { ThemeOverrideOptions } from '../framework';

export function createAppVuetify() {
  return createVuetify({
    theme: { defaultTheme: 'light' },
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
