/*
 * Checks the built-in start-up texts, the translation functions on top of them and the wordmark
 * graphic. Most translation cases build their own module through the translations helper, so a
 * language loaded in one case cannot reach another. A fleet resource takes effect only once
 * loadTranslations has been called; before that the built-in English answers. The catalogue cases
 * read the start-up texts directly, without the merge that createTranslations does.
 */
import { describe, expect, it } from 'vitest';
import { brandLogoSvg } from '@/shell/brand/brandLogoSvg';
import { startupMessages, STARTUP_LOCALE } from './startupMessages';
import { createTranslations, pluralForm } from './translations';

type Tree = Record<string, unknown>;

/**
 * Lists the dotted paths of the leaves: { a: { b: 'x' }, c: 'y' } gives ['a.b', 'c']. An empty
 * group adds nothing.
 */
function keysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null ? keysOf(value as Tree, `${prefix}${name}.`) : [`${prefix}${name}`],
  );
}

/**
 * Without a resource the source answers undefined, which is the case of a driver whose profile has
 * no language.
 */
function translations(resource?: Tree, showKeys = false) {
  return createTranslations({ languageResource: () => (resource ? { messages: resource } : undefined), showResourceKeys: () => showKeys });
}

const builtIn = startupMessages.messages[STARTUP_LOCALE] as Tree;

describe('the built-in start-up catalogue', () => {
  it('holds only the en-US locale with its display name', () => {
    expect(Object.keys(startupMessages.messages)).toEqual(['en-US']);
    expect(builtIn.language).toBe('English');
  });

  // The counts are of texts at any depth, not of direct members, and cover the start-up catalogue
  // alone. Adding or removing a text there means changing its number here.
  it.each([
    ['labels', 21],
    ['firstLoad', 2],
    ['loginPrompt', 24],
    ['logout', 3],
    ['backgroundMode', 2],
    ['permissions', 42],
    ['provisioningPrompt', 11],
    ['buttons', 6],
    ['dialog', 9],
    ['page', 26],
    ['invalidTenant', 1],
    ['notAuthorized', 3],
    ['captions', 3],
    ['applications', 4],
    ['startup', 23],
    ['kdrLogin', 3],
    ['kdrLogout', 4],
    ['ambrellLogin', 3],
    ['ambrellLogout', 2],
    ['vehicleAssociationPrompt', 14],
    ['connectionOptionsDialog', 6],
    ['navge', 1],
  ])('has the %s group with %i texts', (group, count) => {
    expect(keysOf(builtIn[group] as Tree)).toHaveLength(count);
  });

  it('holds plain texts only', () => {
    // Walks each dotted path back down to its text, which works only while no single name contains
    // a dot. The pattern looks for "<" followed by a letter, so a bare "<" before a digit or space
    // is allowed.
    const texts = keysOf(builtIn).map((key) => key.split('.').reduce<unknown>((node, part) => (node as Tree)[part], builtIn) as string);
    expect(texts.filter((text) => /<[a-z]/i.test(text))).toEqual([]);
  });
});

describe('translating with the built-in texts', () => {
  it('fills the placeholders', () => {
    const { t } = translations();
    expect(t('labels.retryingConfiguration', { num: 2, max: 5 })).toBe('Retrieving configuration, retry 2 of 5...');
    expect(t('vehicleAssociationPrompt.connecting', { vehicleId: 'T-42' })).toBe('Connecting to T-42');
  });

  it('has the texts of the reset warning beside the start-up texts', () => {
    const { t } = translations();
    expect(t('dialog.resetUnsentChanges.content', { count: 3 })).toMatch(/^3 change\(s\) have not been sent/);
    expect(t('dialog.buttons.yes.caption')).toBe('Yes');
  });

  // Only driverId is given, so {driverName} stays readable in the text instead of becoming empty.
  // The "|" survives because t never chooses a form; only tc does.
  it('keeps a placeholder without a value, line breaks and "|" as they are', () => {
    const { t } = translations();
    expect(t('loginPrompt.content.alreadySignedIn', { driverId: 'driver1' })).toBe('Enter password to continue as primary driver. {driverName} (driver1)');
    expect(t('labels.invalidCredentials')).toBe('Driver ID or Password is not correct. \nPlease try again.');
    expect(t('labels.connecting').split('\n')).toEqual(['Getting you Connected!', '', 'Thank you for your patience as we connect to Veltrane One']);
    expect(t('vehicleAssociationPrompt.connectionIssues.hints').split('|')).toHaveLength(5);
  });

  it('answers an unknown key with the key', () => {
    expect(translations().t('labels.neverHeardOf')).toBe('labels.neverHeardOf');
  });

  it('shows the keys when asked to', () => {
    expect(translations(undefined, true).t('labels.loading')).toBe('labels.loading');
  });
});

describe('choosing the plural form of a count', () => {
  // With two forms a count of 0 takes the last one, while with three it has a form of its own. A
  // text without "|" is returned for whatever count, and {n} is left alone because filling it is
  // not this function's work.
  it.each([
    ['stop | stops', 1, 'stop'],
    ['stop | stops', 0, 'stops'],
    ['stop | stops', 9, 'stops'],
    ['no stops | one stop | {n} stops', 0, 'no stops'],
    ['no stops | one stop | {n} stops', 1, 'one stop'],
    ['no stops | one stop | {n} stops', 4, '{n} stops'],
    ['stops', 3, 'stops'],
  ])('%s for %i gives %s', (text, count, form) => {
    expect(pluralForm(text, count)).toBe(form);
  });

  it('fills the count into the fleet\'s form', () => {
    // tc fills the placeholders first and splits afterwards: for 7 the text becomes 'one stop | 7
    // stops', of which the second form is taken.
    const { tc, loadTranslations } = translations({ 'en-US': { labels: { stopCount: 'one stop | {count} stops' } } });
    loadTranslations();
    expect([tc('labels.stopCount', 1), tc('labels.stopCount', 7)]).toEqual(['one stop', '7 stops']);
  });
});

describe('loading the driver language resource', () => {
  // The resource has the same locale as the built-in texts, and setting a locale's messages
  // replaces them all. The texts must therefore be merged into a copy first, or 'labels.signingIn'
  // would be lost.
  it('lets the fleet texts win and keeps the built-in texts for the keys they lack', () => {
    const app = translations({ 'en-US': { labels: { loading: 'Fetching...' }, fleet: { motto: 'Safe | @home' } } });
    app.loadTranslations();
    expect(app.t('labels.loading')).toBe('Fetching...');
    expect(app.t('labels.signingIn')).toBe('Signing in...');
    expect(app.t('fleet.motto')).toBe('Safe | @home');
  });

  // Here nothing is merged: fr-CA holds the fleet's texts alone, and a key it lacks is found
  // through the fallback locale.
  it('switches to another language and falls back to the built-in English', () => {
    const app = translations({ 'fr-CA': { labels: { loading: 'Chargement...' } } });
    app.loadTranslations();
    expect(app.i18n.global.locale.value).toBe('fr-CA');
    expect(app.t('labels.loading')).toBe('Chargement...');
    expect(app.t('labels.signingOut')).toBe('Signing out...');
  });
});

describe('the wordmark', () => {
  it('is one 176 by 41 vector graphic of clipped filled paths', () => {
    // Parsed as XML, so malformed markup gives an error document whose attributes fail the next
    // check.
    const svg = new DOMParser().parseFromString(brandLogoSvg, 'image/svg+xml').documentElement;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox'), svg.getAttribute('fill')]).toEqual(['176', '41', '0 0 176 41', 'none']);
    expect(svg.querySelectorAll('g[clip-path] path').length).toBeGreaterThan(0);
    expect(svg.querySelector('clipPath rect')?.getAttribute('width')).toBe('176');
    expect(svg.querySelector('script, text, image')).toBeNull();
  });
});
