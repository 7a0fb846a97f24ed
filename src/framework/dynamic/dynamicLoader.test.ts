// @vitest-environment jsdom
// jsdom leaves added elements alone, so the test decides when each one loads or fails.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existingScripts, existingStyles, loadFile, transformManifestIfDev } from './dynamicLoader';

afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

function lastAdded(selector: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(selector);
  const element = all[all.length - 1];
  if (!element) throw new Error(`no ${selector}`);
  return element;
}

describe('loading a file', () => {
  it('adds a named stylesheet for a css url with dots in its name', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loading = loadFile('https://cdn.example/x/y.min.css');
    const link = lastAdded('head link') as HTMLLinkElement;
    expect(link.rel).toBe('stylesheet');
    expect(link.type).toBe('text/css');
    expect(link.getAttribute('data-dynamic-name')).toBe('y.min.css');
    link.dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBe('y.min.css');
    expect(existingStyles()).toEqual(['y.min.css']);
  });

  it('adds scripts and templates to the body, and only names them when asked', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const script = loadFile('files\\tasks|photo.js');
    const template = loadFile('tpl/form.html', false);
    const [scriptEl, templateEl] = Array.from(document.body.querySelectorAll('script'));
    expect(scriptEl?.getAttribute('data-dynamic-name')).toBe('photo.js');
    expect(templateEl?.type).toBe('text/x-template');
    expect(templateEl?.id).toBe('tpl/form.html');
    expect(templateEl?.hasAttribute('data-dynamic-name')).toBe(false);
    scriptEl?.dispatchEvent(new Event('load'));
    templateEl?.dispatchEvent(new Event('load'));
    await expect(Promise.all([script, template])).resolves.toEqual(['photo.js', 'form.html']);
    expect(existingScripts()).toEqual(['photo.js']);
  });

  it('rejects an extension it does not know, compared exactly', async () => {
    await expect(loadFile('a.JS')).rejects.toThrow('loadFile: Unhandled file extension: JS');
    await expect(loadFile('')).resolves.toBeNull();
  });

  it('rejects with an error naming the file when the element fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loading = loadFile('broken.js');
    const failure = new Event('error');
    lastAdded('body script').dispatchEvent(failure);
    await expect(loading).rejects.toThrow('loadFile: could not load "broken.js"');
    await expect(loading).rejects.toMatchObject({ event: failure });
    expect(error).toHaveBeenCalledWith('Failed to load', 'broken.js', failure);
  });
});

describe('development manifests', () => {
  it('lays them over a copy and keeps only record entries', () => {
    const manifest = { photo: { js: ['a.js'], version: 1 }, version: '3' };
    const result = transformManifestIfDev(manifest, [{ photo: { version: 2 } }]);
    expect(result).toEqual({ photo: { js: ['a.js'], version: 2 } });
    expect(manifest.photo.version).toBe(1);
  });
});
