import { defaultThemes, PALETTE, type DefaultThemes, type Palette, type ThemeVariant } from './palette';

export const STYLE_OVERRIDES = ['branding', 'text', 'buttons', 'effects', 'inputs', 'lists', 'tables', 'tabs', 'icons'] as const;

export type StyleOverrideGroup = (typeof STYLE_OVERRIDES)[number];

export const OVERRIDES_CLASS = 'vx1-overrides';

/** The control kit's theme options: a group set to false is switched off. */
export type ThemeOverrideOptions = { turnOffOverrides?: boolean } & Partial<Record<StyleOverrideGroup, boolean>> & Record<string, unknown>;

/** What the theme service needs of the control kit's theme. */
export interface KitTheme {
  options?: ThemeOverrideOptions;
  /** Themes the app configured; absent or empty when it configured none. */
  themes?: Record<string, unknown> | null;
  setThemes(themes: DefaultThemes): void;
  change(name: ThemeVariant): void;
}

export interface ThemeKit {
  theme?: KitTheme;
}

export interface ThemeServiceOptions {
  document?: Document;
  palette?: Palette;
}

function overrideClass(group: string): string {
  return `${group}-overrides`;
}

let shared: ThemeService | undefined;

/** Ties the control kit's theming to the framework's palette and style overrides. */
export class ThemeService {
  static get instance(): ThemeService {
    shared ??= new ThemeService();
    return shared;
  }

  isDarkTheme = false;
  readonly styleOverrides: StyleOverrideGroup[] = [...STYLE_OVERRIDES];
  hasSetTheme = false;
  kit: ThemeKit | null = null;
  private readonly page: Document | undefined;
  private readonly palette: Palette;
  // Set once a caller chose a theme, so that the kit kept later starts in it.
  private darkThemeChosen = false;

  constructor(options: ThemeServiceOptions = {}) {
    this.page = options.document ?? (typeof document === 'undefined' ? undefined : document);
    this.palette = options.palette ?? PALETTE;
  }

  /** Acts on the first call that finds the kit's theme options; later calls do nothing. */
  init(kit: ThemeKit | null | undefined): void {
    if (this.hasSetTheme) return;
    this.kit = kit ?? null;
    const theme = kit?.theme;
    if (!theme) return;
    if (!theme.themes || Object.keys(theme.themes).length === 0) theme.setThemes(defaultThemes(this.palette));
    if (this.darkThemeChosen) theme.change(this.isDarkTheme ? 'dark' : 'light');
    const options = theme.options;
    if (!options) return;
    const switchedOff = STYLE_OVERRIDES.filter((group) => options[group] === false);
    if (options.turnOffOverrides === true) {
      this.off(null);
    } else {
      this.on();
      this.off(switchedOff);
    }
    this.hasSetTheme = true;
  }

  /** Switches the overrides on, with the given groups (all of them when none are named). */
  on(groups?: readonly string[] | null, page: Document | undefined = this.page): void {
    const classList = this.hasClassList(page);
    if (!classList) return;
    const chosen = groups && groups.length > 0 ? groups : this.styleOverrides;
    classList.add(OVERRIDES_CLASS, ...chosen.map(overrideClass));
  }

  /** Switches the given groups off; null switches the overrides as a whole off instead. */
  off(groups: readonly string[] | null = [], page: Document | undefined = this.page): void {
    const classList = this.hasClassList(page);
    if (!classList) return;
    if (groups === null) classList.remove(OVERRIDES_CLASS);
    else classList.remove(...groups.map(overrideClass));
  }

  hasClassList(page: Document | undefined = this.page): DOMTokenList | undefined {
    return page?.body?.classList;
  }

  setDarkTheme(dark: unknown): void {
    this.isDarkTheme = Boolean(dark);
    this.darkThemeChosen = true;
    this.kit?.theme?.change(this.isDarkTheme ? 'dark' : 'light');
  }
}
