import DOMPurify, { type Config } from 'dompurify';
import type { Directive, DirectiveBinding } from 'vue';

export type SanitizeProfile = 'default' | 'svg' | 'extended';

export const SANITIZE_CONFIGS: Readonly<Record<SanitizeProfile, Config>> = {
  // Short formatted texts: help answers, custom information items.
  default: { ALLOWED_TAGS: ['br', 'b', 'i', 'li'], ALLOWED_ATTR: [] },
  // Icons given as SVG text.
  svg: { USE_PROFILES: { svg: true, svgFilters: true }, ADD_TAGS: ['use'] },
  // Message previews, stop marker contents.
  extended: { USE_PROFILES: { html: true } },
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

// An instance of our own, so that the hook reaches no other user of the sanitiser.
function getPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      const reference = (node as Element).getAttribute?.('xlink:href');
      // Only references inside the document survive.
      if (reference !== null && reference !== undefined && !reference.startsWith('#')) (node as Element).remove();
    });
  }
  return purifier;
}

function profileOf(name: string | undefined): SanitizeProfile {
  return name === 'svg' || name === 'extended' ? name : 'default';
}

export function sanitizeHtml(html: unknown, profile?: string): string {
  const text = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html);
  return getPurifier().sanitize(text, { ...SANITIZE_CONFIGS[profileOf(profile)], RETURN_TRUSTED_TYPE: false });
}

function render(element: HTMLElement, binding: DirectiveBinding<unknown>): void {
  element.innerHTML = sanitizeHtml(binding.value, binding.arg);
}

/** Sets an element's content to HTML that has been through the sanitiser. */
export const vSanitizedHtml: Directive<HTMLElement, unknown> = {
  mounted: render,
  updated(element, binding) {
    if (binding.value !== binding.oldValue) render(element, binding);
  },
};
