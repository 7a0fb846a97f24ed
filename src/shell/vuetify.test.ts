/*
 * Applies the app's theme options through ThemeService and checks the classes this leaves on the
 * document body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createVuetify } from 'vuetify';
import { ThemeService } from '@/framework/theme/ThemeService';
import { vuetifyThemeKit } from '@/framework/theme/vuetifyThemeKit';
import { appThemeOptions } from './vuetify';

afterEach(() => {
  document.body.className = '';
});

describe("the app's control-kit options", () => {
  it('turn on the branding and text overrides only', () => {
    new ThemeService().init(vuetifyThemeKit(createVuetify().theme, appThemeOptions));
    // Compares the whole class string, so an additional override would fail too.
    expect(document.body.className).toBe('vx1-overrides branding-overrides text-overrides');
  });
});
