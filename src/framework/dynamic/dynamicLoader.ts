import { cloneDeep, isPlainObject, merge } from '@/framework/utils/plainData';

const NAME_ATTRIBUTE = 'data-dynamic-name';

export type Manifest = Record<string, unknown>;

function fileNameOf(url: string): string {
  const parts = url.split(/[/|\\]/);
  return parts[parts.length - 1] ?? url;
}

function extensionOf(url: string): string {
  const dot = url.lastIndexOf('.');
  return dot >= 0 ? url.slice(dot + 1) : '';
}

/**
 * Adds a script, stylesheet or template element for a downloaded file and resolves with the
 * file's name once the element has loaded (a template once it is fetched and inlined). Integrity of downloaded code is the caller's job:
 * the task-file loader checks each file against its manifest before it asks for it here.
 */
export function loadFile(url: string | null | undefined, setNameAttribute = true): Promise<string | null> {
  if (!url) return Promise.resolve(null);
  const name = fileNameOf(url);
  const extension = extensionOf(url);
  let element: HTMLScriptElement | HTMLLinkElement;
  let parent: HTMLElement;
  switch (extension) {
    case 'js': {
      const script = document.createElement('script');
      script.src = url;
      element = script;
      parent = document.body;
      break;
    }
    case 'css': {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.type = 'text/css';
      link.href = url;
      element = link;
      parent = document.head;
      break;
    }
    case 'html':
      return loadTemplate(url, name, setNameAttribute);
    default:
      return Promise.reject(new Error(`loadFile: Unhandled file extension: ${extension}`));
  }
  if (setNameAttribute) element.setAttribute(NAME_ATTRIBUTE, name);
  return new Promise((resolve, reject) => {
    element.addEventListener('load', () => {
      console.log('Loaded', url);
      resolve(name);
    });
    element.addEventListener('error', (failure) => {
      console.error('Failed to load', url, failure);
      // The event itself says nothing once logged ({"isTrusted":true}); the error names the file.
      reject(Object.assign(new Error(`loadFile: could not load "${url}"`), { event: failure }));
    });
    parent.appendChild(element);
  });
}

/**
 * The browser never fetches the source of a template script, nor fires its load event: the
 * template is fetched here and inlined, under its url as id.
 */
async function loadTemplate(url: string, name: string, setNameAttribute: boolean): Promise<string> {
  let text: string;
  try {
    const response = await fetch(url);
    if (!response.ok) throw new Error(String(response.status));
    text = await response.text();
  } catch (failure) {
    console.error('Failed to load', url, failure);
    throw new Error(`Failed to load ${url}: ${failure instanceof Error ? failure.message : String(failure)}`, { cause: failure });
  }
  const template = document.createElement('script');
  template.type = 'text/x-template';
  template.id = url;
  template.textContent = text;
  if (setNameAttribute) template.setAttribute(NAME_ATTRIBUTE, name);
  document.body.appendChild(template);
  console.log('Loaded', url);
  return name;
}

function dynamicNames(selector: string): string[] {
  return Array.from(document.querySelectorAll(selector), (element) => element.getAttribute(NAME_ATTRIBUTE) ?? '');
}

export function existingScripts(): string[] {
  return dynamicNames(`script[${NAME_ATTRIBUTE}]`);
}

export function existingStyles(): string[] {
  return dynamicNames(`link[rel="stylesheet"][${NAME_ATTRIBUTE}]`);
}

/**
 * Lays the development manifests (absent in production builds) over the configured one, so
 * a developer can point single components at local files.
 */
export function transformManifestIfDev(manifest: Manifest, devManifests: readonly Manifest[] = []): Manifest {
  const merged = merge(cloneDeep(manifest), ...devManifests.map((m) => cloneDeep(m))) as Manifest;
  return Object.fromEntries(Object.entries(merged).filter(([, value]) => isPlainObject(value)));
}

export const dynamic = { loadFile, existingScripts, existingStyles, transformManifestIfDev };
