import type { DefaultThemes } from './palette';
import { appThemeOptions } from '@/shell/vuetify';
import type { KitTheme, ThemeKit, ThemeOverrideOptions } from './ThemeService';

// The test checks the options the app itself hands to the theme service.
export { appThemeOptions as APP_KIT_OPTIONS } from '@/shell/vuetify';

export interface FakeKit extends ThemeKit {
  theme: KitTheme & { given: DefaultThemes[]; changes: string[] };
}

/** A control kit that records the themes it is given and the theme switches. */
/** `options` null: a kit whose theme has no options (yet). */
export function kit(options: ThemeOverrideOptions | null = appThemeOptions, themes: Record<string, unknown> | null = null): FakeKit {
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
