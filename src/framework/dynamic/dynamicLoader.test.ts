// @vitest-environment jsdom
// jsdom leaves added elements alone, so the test decides when each one loads or fails.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existingScripts, existingStyles, loadFile, transformManifestIfDev } from './dynamicLoader';

// The name lists are read from the whole document, so elements left over from one case would show
// up in the next.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

/**
 * Throws when nothing matches, so a missing element fails with its selector named instead of as a
 * null access later.
 */
function lastAdded(selector: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(selector);
  const element = all[all.length - 1];
  if (!element) throw new Error(`no ${selector}`);
  return element;
}

describe('loading a file', () => {
  it('adds a named stylesheet for a css url with dots in its name', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Not awaited yet: loadFile appends the element before it returns, but the promise settles
    // only when the load event is dispatched below.
    const loading = loadFile('https://cdn.example/x/y.min.css');
    const link = lastAdded('head link') as HTMLLinkElement;
    expect(link.rel).toBe('stylesheet');
    expect(link.type).toBe('text/css');
    // The name is what follows the last separator and the extension what follows the last dot, so
    // "y.min.css" stays whole and still counts as css.
    expect(link.getAttribute('data-dynamic-name')).toBe('y.min.css');
    link.dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBe('y.min.css');
    expect(existingStyles()).toEqual(['y.min.css']);
  });

  it('adds a named script to the body', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A slash, a backslash and a vertical bar all separate path parts, so only "photo.js" is left
    // as the name.
    const script = loadFile('files\\tasks|photo.js');
    const scriptEl = lastAdded('body script');
    expect(scriptEl.getAttribute('data-dynamic-name')).toBe('photo.js');
    scriptEl.dispatchEvent(new Event('load'));
    await expect(script).resolves.toBe('photo.js');
    expect(existingScripts()).toEqual(['photo.js']);
  });

  it('rejects an extension it does not know, compared exactly', async () => {
    await expect(loadFile('a.JS')).rejects.toThrow('loadFile: Unhandled file extension: JS');
    // An empty url is answered with null before its extension is looked at, so it does not count
    // as an unknown one.
    await expect(loadFile('')).resolves.toBeNull();
  });

  it('rejects with an error naming the file when the element fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = loadFile('broken.js');
    const failure = new Event('error');
    lastAdded('body script').dispatchEvent(failure);
    await expect(loading).rejects.toThrow('loadFile: could not load "broken.js"');
    // The original event travels on the error as `event`, so a caller can still inspect it.
    await expect(loading).rejects.toMatchObject({ event: failure });
    expect(error).toHaveBeenCalledWith('Failed to load', 'broken.js', failure);
  });
});

describe('loading a template', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the template and inlines it under its url, named only when asked', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fetch = vi.fn(async () => new Response('<div>{{ title }}</div>', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    // Passing false leaves off only the name attribute; the promise still resolves with the file
    // name, while the id is the full url.
    await expect(loadFile('tpl/form.html', false)).resolves.toBe('form.html');
    const template = lastAdded('body script') as HTMLScriptElement;
    expect(fetch).toHaveBeenCalledWith('tpl/form.html');
    expect(template.type).toBe('text/x-template');
    expect(template.id).toBe('tpl/form.html');
    expect(template.textContent).toBe('<div>{{ title }}</div>');
    // The text is inlined because a browser does not fetch the source of a script of this type.
    expect(template.hasAttribute('src')).toBe(false);
    expect(template.hasAttribute('data-dynamic-name')).toBe(false);
  });

  // Both ways of failing end in the same catch: an error status is thrown there as an error whose
  // message is the number, so each message reads as the url followed by the reason.
  it.each([
    ['an error status', async () => new Response('missing', { status: 404 }), 'Failed to load tpl/form.html: 404'],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to load tpl/form.html: Failed to fetch'],
  ])('rejects on %s and adds nothing', async (_label, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', vi.fn(answer));
    await expect(loadFile('tpl/form.html')).rejects.toThrow(message);
    // The template element is created only after its text has arrived, so a failure leaves nothing
    // to clean up.
    expect(document.body.querySelectorAll('script')).toHaveLength(0);
  });
});

describe('development manifests', () => {
  it('lays them over a copy and keeps only record entries', () => {
    // The merge goes into nested records: `js` survives while `version` inside `photo` changes
    // from 1 to 2. The top-level `version` is a string, not a record, and is filtered out.
    const manifest = { photo: { js: ['a.js'], version: 1 }, version: '3' };
    const result = transformManifestIfDev(manifest, [{ photo: { version: 2 } }]);
    expect(result).toEqual({ photo: { js: ['a.js'], version: 2 } });
    // The configured manifest is cloned before the merge, so the caller's object keeps its own
    // value.
    expect(manifest.photo.version).toBe(1);
  });
});
