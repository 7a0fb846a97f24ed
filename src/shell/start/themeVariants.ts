import { merge } from '@/framework/utils/plainData';
import { paletteVariant, type DefaultThemes, type Palette } from '@/framework/theme/palette';

/** The dark and light palettes: "<name>_dark" (or "_light") also sets "<name>". */
export const themeVariants = {
  dark: (palette: Palette): Palette => paletteVariant(palette, 'dark'),
  light: (palette: Palette): Palette => paletteVariant(palette, 'light'),
};

/** The app's themes: its base themes merged deeply with both variants of the palette. */
export function appThemes(palette: Palette, baseThemes: Partial<DefaultThemes> = {}): DefaultThemes {
  return merge({ dark: {}, light: {} }, baseThemes, { dark: themeVariants.dark(palette), light: themeVariants.light(palette) });
}
