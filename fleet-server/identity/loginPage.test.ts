/*
 * Renders the sign-in page to a string and checks it by substring and pattern, without a browser
 * or a server. One case covers the page after a refused sign-in, the other a first visit with its
 * layout.
 */
import { describe, expect, it } from 'vitest';
import { loginPage } from './loginPage.ts';

describe("the identity server's sign-in page", () => {
  it('keeps the driver id after a refused sign-in, as text and never as markup', () => {
    // The quote and bracket would close the `value` attribute and open a script element if they
    // were inserted unescaped.
    const page = loginPage('uid-1', 'Invalid driver id or password', 'driver1"><script>x</script>');
    expect(page).toContain('value="driver1&quot;&gt;&lt;script&gt;x&lt;/script&gt;"');
    expect(page).not.toContain('<script>');
    expect(page).toContain('<p role="alert">Invalid driver id or password</p>');
    // The password is the field to type in next.
    expect(page).toMatch(/name="password" type="password" required autofocus/);
  });

  it('is laid out for a tablet: 48 px fields and button, a dark theme as the tablet is set, and an icon', () => {
    const page = loginPage('uid/2');
    // The slash is encoded, so the id stays a single path segment.
    expect(page).toContain('action="/interaction/uid%2F2/login"');
    expect(page).toMatch(/input \{ min-height: 48px;/);
    expect(page).toMatch(/button \{ min-height: 48px;/);
    expect(page).toContain('@media (prefers-color-scheme: dark)');
    expect(page).toMatch(/<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,/);
    expect(page).toContain('value=""');
  });
});
