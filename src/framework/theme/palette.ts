/**
 * Holds the framework's colours and derives the light and dark themes from them. A colour is
 * either one text or a base with two lighter shades, and a shaded colour passes through the
 * derivation whole. defaultThemes runs paletteVariant once for each variant; each run copies the
 * palette and lets the suffixed entries overwrite the plain names. The source palette is never
 * changed, so it can be shared by all callers.
 */
export interface ShadedColour {
  base: string;
  lighten1: string;
  lighten2: string;
}

export type PaletteColour = string | ShadedColour;

/** Colour name to colour; "<name>_light" and "<name>_dark" give "<name>" in that theme. */
export type Palette = Record<string, PaletteColour>;

export type ThemeVariant = 'light' | 'dark';

export interface DefaultThemes {
  light: Palette;
  dark: Palette;
}

/**
 * A name without suffixed forms, such as success, has the same colour in both themes. Where both
 * forms exist, as with accent, the plain entry is overwritten in each theme, so changing it alone
 * has no effect on the default themes.
 */
export const PALETTE: Palette = {
  primary: '#1F4E79',
  primary_dark: '#5B9BD5',
  secondary: { base: '#455A64', lighten1: '#607D8B', lighten2: '#90A4AE' },
  accent: '#00897B',
  accent_light: '#00897B',
  accent_dark: '#4DB6AC',
  error: '#D32F2F',
  success: '#388E3C',
  warning: '#F57C00',
  // Duty-clock urgency; dark enough on white, light enough on the dark surface.
  hosGood: '#2E7D32',
  hosGood_light: '#2E7D32',
  hosGood_dark: '#81C784',
  hosWarning: '#B35C00',
  hosWarning_light: '#B35C00',
  hosWarning_dark: '#FFB74D',
  hosError: '#C62828',
  hosError_light: '#C62828',
  hosError_dark: '#EF9A9A',
  tertiary: { base: '#6D4C41', lighten1: '#8D6E63', lighten2: '#A1887F' },
  'primary-btn': '#1F4E79',
  'primary-btn_light': '#1F4E79',
  'primary-btn_dark': '#5B9BD5',
  'secondary-btn': '#ECEFF1',
  'secondary-btn_light': '#ECEFF1',
  'secondary-btn_dark': '#37474F',
  'input-field': '#FFFFFF',
  'input-field_light': '#FFFFFF',
  'input-field_dark': '#263238',
  'input-field-filled': '#F5F7FA',
  'input-field-filled_light': '#F5F7FA',
  'input-field-filled_dark': '#2E3B43',
  default: '#212121',
  default_light: '#212121',
  default_dark: '#ECEFF1',
  'default-faded': '#616161',
  'default-faded_light': '#616161',
  'default-faded_dark': '#B0BEC5',
  emphasis: '#0D47A1',
  emphasis_light: '#0D47A1',
  emphasis_dark: '#90CAF9',
  contrast: '#000000',
  contrast_light: '#000000',
  contrast_dark: '#FFFFFF',
  faded: '#9E9E9E',
  'faded-dark': '#757575',
  'primary-hover-bg': '#E3ECF5',
  'primary-hover-bg_light': '#E3ECF5',
  'primary-hover-bg_dark': '#1B2A38',
  'chip-bg': '#E0E0E0',
  'chip-bg_light': '#E0E0E0',
  'chip-bg_dark': '#37474F',
  'secondary-hover': '#CFD8DC',
  'secondary-hover_light': '#CFD8DC',
  'secondary-hover_dark': '#455A64',
  'badge-default-bg': '#C62828',
  border: '#BDBDBD',
  'border-default': '#E0E0E0',
  'border-faded': '#EEEEEE',
  background: '#F4F6F8',
  background_light: '#F4F6F8',
  background_dark: '#121A21',
  'background-dark2': '#0B1116',
  surface: '#FFFFFF',
  surface_light: '#FFFFFF',
  surface_dark: '#1C252D',
  'active-item-bg': '#DCE7F2',
  'active-input-border': '#1F4E79',
  surface1: '#FAFAFA',
  surface1_light: '#FAFAFA',
  surface1_dark: '#232E37',
};

/**
 * A copy of the palette in which each "_dark" (or "_light") entry also sets the name without
 * its first such suffix; the suffixed entries stay.
 */
export function paletteVariant(palette: Palette, variant: ThemeVariant): Palette {
  const suffix = `_${variant}`;
  // Starting from the full copy lets a suffixed entry win over the plain one wherever the two
  // stand in the palette.
  const result: Palette = { ...palette };
  // Goes over the original palette and not the result, so names added here are not processed
  // again.
  for (const [name, colour] of Object.entries(palette)) {
    // For the dark variant, primary_dark '#5B9BD5' replaces primary '#1F4E79'. The suffix is found
    // anywhere in the name, so "a_dark_x" would set "a_x".
    if (name.includes(suffix)) result[name.replace(suffix, '')] = colour;
  }
  return result;
}

/**
 * Each call builds new theme records, but shaded colours inside them are the same objects as in
 * the palette.
 */
export function defaultThemes(palette: Palette = PALETTE): DefaultThemes {
  return { light: paletteVariant(palette, 'light'), dark: paletteVariant(palette, 'dark') };
}
