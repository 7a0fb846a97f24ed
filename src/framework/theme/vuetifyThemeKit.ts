import type { ThemeInstance } from 'vuetify';
import type { Palette } from './palette';
import type { ThemeKit, ThemeOverrideOptions } from './ThemeService';

type KitColours = ThemeInstance['themes']['value'][string]['colors'];

/** The kit's colour names: a shaded colour gives "<name>", "<name>-lighten-1" and "<name>-lighten-2". */
export function kitColours(palette: Palette): Record<string, string> {
  const colours: Record<string, string> = {};
  for (const [name, colour] of Object.entries(palette)) {
    if (typeof colour === 'string') {
      colours[name] = colour;
    } else {
      colours[name] = colour.base;
      colours[`${name}-lighten-1`] = colour.lighten1;
      colours[`${name}-lighten-2`] = colour.lighten2;
    }
  }
  return colours;
}

/**
 * The control kit's theme as the theme service sees it. The kit always carries its own
 * built-in light and dark themes, so "the app's themes" are those the app configured itself.
 */
export function vuetifyThemeKit(theme: ThemeInstance, options: ThemeOverrideOptions, appThemes?: Record<string, unknown>): ThemeKit {
  return {
    theme: {
      options,
      themes: appThemes ?? null,
      setThemes(themes) {
        for (const [name, palette] of Object.entries(themes)) {
          const current = theme.themes.value[name];
          theme.themes.value[name] = {
            dark: name === 'dark',
            variables: current?.variables ?? {},
            colors: { ...current?.colors, ...kitColours(palette) } as KitColours,
          };
        }
      },
      change: (name) => theme.change(name),
    },
  };
}
