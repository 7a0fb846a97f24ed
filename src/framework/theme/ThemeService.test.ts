/*
 * Checks how ThemeService turns kit options into classes on the page body, hands palette themes to
 * a kit, and switches between light and dark. Most cases use the recording kit from the fixtures,
 * whose given and changes lists show what the service called. The last case runs the same path
 * through vuetifyThemeKit into a real Vuetify theme. The body is shared by the tests, so its
 * classes are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createVuetify } from 'vuetify';
import { defaultThemes, paletteVariant, PALETTE } from './palette';
import { ThemeService } from './ThemeService';
import { vuetifyThemeKit } from './vuetifyThemeKit';
import { APP_KIT_OPTIONS, kit } from './fixtures';

// Without this, classes added by one test would still be there when the next compares the whole
// list.
afterEach(() => {
  document.body.className = '';
});

const bodyClasses = () => [...document.body.classList];

describe('the style override classes on the page body', () => {
  // init first adds all ten classes and then removes the seven groups that the app's options set
  // to false, which leaves these three in the order they were added.
  it('holds the branding and text overrides with the app\'s kit options', () => {
    new ThemeService().init(kit());
    expect(document.body.className).toBe('vx1-overrides branding-overrides text-overrides');
  });

  it.each([
    ['overrides turned off as a whole leave none', { turnOffOverrides: true, branding: true }, []],
    ['every group off leaves only the overrides class', Object.fromEntries(new ThemeService().styleOverrides.map((g) => [g, false])), ['vx1-overrides']],
    ['groups not named stay on', { buttons: false }, ['vx1-overrides', 'branding-overrides', 'text-overrides', 'effects-overrides', 'inputs-overrides', 'lists-overrides', 'tables-overrides', 'tabs-overrides', 'icons-overrides']],
  ])('%s', (_name, options, expected) => {
    // Put there beforehand so that the first row proves a removal: with turnOffOverrides, init
    // adds nothing and only takes this class away.
    document.body.classList.add('vx1-overrides');
    new ThemeService().init(kit(options));
    expect(bodyClasses()).toEqual(expected);
  });

  it('sets the classes once, on the first call that finds theme options', () => {
    const theme = new ThemeService();
    // A theme without options makes init return before it sets hasSetTheme, so the next call may
    // still do the work.
    theme.init(kit(null));
    expect(bodyClasses()).toEqual([]);
    expect(theme.hasSetTheme).toBe(false);
    theme.init(kit());
    document.body.className = 'other';
    // Would add all the classes again if init ran a second time; "other" staying alone shows that
    // it returned at once.
    theme.init(kit({ turnOffOverrides: false }));
    expect(bodyClasses()).toEqual(['other']);
    expect(theme.hasSetTheme).toBe(true);
  });

  it('switches groups on and off', () => {
    const theme = new ThemeService();
    theme.on(['tabs']);
    expect(bodyClasses()).toEqual(['vx1-overrides', 'tabs-overrides']);
    theme.on([]);
    // An empty list means all groups: nine group classes plus the overall class make ten.
    expect(bodyClasses()).toHaveLength(10);
    theme.off(['tabs', 'icons']);
    expect(bodyClasses()).not.toContain('tabs-overrides');
    // Null takes away only the overall class, so the group classes stay on the body.
    theme.off(null);
    expect(bodyClasses()).not.toContain('vx1-overrides');
    expect(bodyClasses()).toContain('text-overrides');
  });

  it('does nothing on a page without a body', () => {
    // An XML document whose root is not an html element has a null body, so there is no class list
    // to work on.
    const page = document.implementation.createDocument(null, 'svg');
    const theme = new ThemeService({ document: page });
    expect(theme.hasClassList()).toBeUndefined();
    expect(() => theme.on()).not.toThrow();
  });
});

describe('the default themes from the palette', () => {
  it('are given to a kit that has no themes of its own, once', () => {
    const fake = kit();
    const theme = new ThemeService();
    theme.init(fake);
    expect(fake.theme.given).toEqual([defaultThemes()]);
  });

  it('leave the app\'s own themes alone', () => {
    // One configured theme is enough to keep the defaults away, even though this app has no dark
    // one.
    const fake = kit(APP_KIT_OPTIONS, { light: { primary: '#000' } });
    new ThemeService().init(fake);
    expect(fake.theme.given).toEqual([]);
  });

  // The palette has no primary_light, so light keeps the plain primary. The name "faded-dark" has
  // a hyphen and not the "_dark" suffix, so it passes through as a colour of its own.
  it('take the variant colours and keep the suffixed entries', () => {
    const { light, dark } = defaultThemes();
    expect([dark.accent, dark.background, dark.primary]).toEqual([PALETTE.accent_dark, PALETTE.background_dark, PALETTE.primary_dark]);
    expect(dark.accent).toBe('#4DB6AC');
    expect(light.accent).toBe(PALETTE.accent_light);
    expect(light.primary).toBe(PALETTE.primary);
    expect(dark['faded-dark']).toBe(PALETTE['faded-dark']);
    expect(dark.accent_dark).toBe(PALETTE.accent_dark);
  });

  // "a_dark_dark" also sets "a_dark", but that new name is not stripped again, so no "a" appears.
  it('remove only the first suffix of a name', () => {
    expect(paletteVariant({ a_dark_dark: '#111', b: '#222' }, 'dark')).toEqual({ a_dark_dark: '#111', a_dark: '#111', b: '#222' });
  });
});

describe('dark mode', () => {
  it('switches the kit once it holds one', () => {
    const fake = kit();
    const theme = new ThemeService();
    theme.init(fake);
    theme.setDarkTheme(true);
    // Any value is accepted and turned into a boolean; 0 selects light.
    theme.setDarkTheme(0);
    expect(fake.theme.changes).toEqual(['dark', 'light']);
    expect(theme.isDarkTheme).toBe(false);
  });

  // With no kit yet the choice is only remembered, and init applies it later.
  it('chosen before the kit is there, is applied when the kit arrives', () => {
    const fake = kit();
    const theme = new ThemeService();
    theme.setDarkTheme(true);
    expect(theme.isDarkTheme).toBe(true);
    theme.init(fake);
    expect(fake.theme.changes).toEqual(['dark']);
  });

  it('leaves the kit\'s theme alone when nobody chose one', () => {
    const fake = kit();
    new ThemeService().init(fake);
    expect(fake.theme.changes).toEqual([]);
  });
});

describe('the control kit', () => {
  it('gets the palette and switches between its light and dark themes', () => {
    const vuetify = createVuetify({ theme: { defaultTheme: 'light' } });
    const theme = new ThemeService();
    theme.setDarkTheme(true);
    // No app themes are passed, so the service installs the palette even though Vuetify has
    // built-in themes. This happens before the switch to dark, which was chosen one line earlier.
    theme.init(vuetifyThemeKit(vuetify.theme, APP_KIT_OPTIONS));
    expect(vuetify.theme.name.value).toBe('dark');
    const { light, dark } = vuetify.theme.themes.value;
    expect(dark?.colors.accent).toBe(PALETTE.accent_dark);
    expect(dark?.colors.background).toBe(PALETTE.background_dark);
    expect(light?.colors.background).toBe(PALETTE.background_light);
    // The shaded secondary colour is spread over several kit names; this one comes from its
    // lighten2 value.
    expect(light?.colors['secondary-lighten-2']).toBe('#90A4AE');
    expect([light?.dark, dark?.dark]).toEqual([false, true]);
    theme.setDarkTheme(false);
    expect(vuetify.theme.name.value).toBe('light');
  });
});
