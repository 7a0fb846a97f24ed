import type { DefaultThemes } from './palette';
import { STYLE_OVERRIDES, type KitTheme, type ThemeKit, type ThemeOverrideOptions } from './ThemeService';

/** Branding and text overrides on, the rest off, as the app configures its kit (src/shell/vuetify.test.ts checks the app's own). */
export const APP_KIT_OPTIONS: ThemeOverrideOptions = {
  customProperties: true,
  turnOffOverrides: false,
  ...Object.fromEntries(STYLE_OVERRIDES.map((group) => [group, group === 'branding' || group === 'text'])),
};

export interface FakeKit extends ThemeKit {
  theme: KitTheme & { given: DefaultThemes[]; changes: string[] };
}

/** A control kit that records the themes it is given and the theme switches. */
/** `options` null: a kit whose theme has no options (yet). */
export function kit(options: ThemeOverrideOptions | null = APP_KIT_OPTIONS, themes: Record<string, unknown> | null = null): FakeKit {
  const given: DefaultThemes[] = [];
  const changes: string[] = [];
  return {
    theme: {
      options: options ?? undefined,
      themes,
      given,
      changes,
      setThemes(next) {
        given.push(next);
        this.themes = { ...next };
      },
      change: (name) => changes.push(name),
    },
  };
}
