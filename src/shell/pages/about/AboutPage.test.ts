/*
 * Mounts the about page on a fixture store and reads its rows back from the document. The tenant
 * and mobile ids come from the stored global configuration, not from the fixture store, so
 * beforeEach prepares that before a page is mounted. The cases cover the values outside the native
 * shell, the first rows by sign-in, and the rows that depend on the store's `about` data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerGlobals, resetAppConfigForTests } from '@/framework/config/appConfig';
import { settle } from '@/test/settle';
import { mountPage, pageStore } from '@/shell/pages/fixtures';
import AboutPage from './AboutPage.vue';

beforeEach(() => {
  localStorage.setItem('hl::config::global', JSON.stringify({ 'tenant-id': 'demo-fleet', 'mobile-id': 'm-100' }));
  registerGlobals({ MOBILE_ID: 'mobile-id' });
  resetAppConfigForTests();
});
// Pages are attached to document.body and rows are looked up in all of it, so a page left behind
// would lend its rows to the next case.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

// Caption and value of a row, as "caption | value".
const row = (id: string) => {
  const element = document.body.querySelector(`[data-testid="about-${id}"]`);
  // A missing part reads as an empty string, while a missing row makes the whole result null.
  const part = (name: string) => element?.querySelector(`.about-page__${name}`)?.textContent?.trim() ?? '';
  return element ? `${part('caption')} | ${part('value')}` : null;
};

/**
 * The ids come in document order, which lets the cases check the position of rows as well as their
 * presence.
 */
const rowIds = () => [...document.body.querySelectorAll('[data-testid^="about-"]')].map((row) => row.getAttribute('data-testid')!.slice('about-'.length));

describe('the about page outside the native shell', () => {
  it('shows a bare " release", the not-available device rows, the ids and the production environment', async () => {
    mountPage(AboutPage, pageStore().store);
    await settle();
    expect(row('appVersion')).toBe('T(page.about.appVersionCaption) | release');
    // `row` trims its parts, so the leading space left by the missing version number shows only in
    // the raw text.
    expect(document.body.querySelector('[data-testid="about-appVersion"] .about-page__value')?.textContent).toBe(' release');
    // Matches the end of the row only, because the captions differ between the three.
    for (const id of ['deviceId', 'model', 'osVersion']) expect(row(id)).toMatch(/ \| T\(page\.about\.labels\.notAvailable\)$/);
    expect(row('tenantId')).toBe('T(page.about.tenantIdCaption) | demo-fleet');
    expect(row('mobileId')).toBe('T(page.about.mobileIdCaption) | m-100');
    expect(row('environment')).toBe('T(page.about.vx1Environment) | T(page.about.environments.production)');
  });

  // Signing in removes the contact row from the top, which moves deviceId up to second place.
  it.each([
    [false, ['contact', 'appVersion']],
    [true, ['appVersion', 'deviceId']],
  ])('signed in %s: the first rows are %j', (signedIn, first) => {
    mountPage(AboutPage, pageStore({ signedIn }).store);
    expect(rowIds().slice(0, 2)).toEqual(first);
  });
});

describe('the configuration rows', () => {
  it('shows the workflow rows and names the vendor with a capital in the task-module row', () => {
    const about = { versionName: 'Fleet flow', versionNumber: '12', baseBundleVersion: '3.1', vendorId: 'acme', customBundleVersion: '7.0' };
    mountPage(AboutPage, pageStore({ signedIn: true, about }).store);
    // Taking the last four ids also proves that no other row follows them.
    expect(rowIds().slice(-4)).toEqual(['versionName', 'versionNumber', 'baseBundleVersion', 'customBundleVersion']);
    expect(row('customBundleVersion')).toBe('T(page.about.customBundleVersion {"vendorId":"Acme"}) | 7.0');
  });

  // Vendor or custom bundle version alone is not enough for the task-module row; it takes both.
  it.each<[Record<string, string>]>([[{ vendorId: 'acme' }], [{ customBundleVersion: '7.0' }], [{}]])('shows no task-module or workflow rows for %j', (about) => {
    mountPage(AboutPage, pageStore({ signedIn: true, about }).store);
    expect(rowIds()).not.toContain('customBundleVersion');
    expect(rowIds()).not.toContain('versionName');
  });
});
