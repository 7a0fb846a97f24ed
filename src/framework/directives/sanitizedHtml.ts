import DOMPurify, { type Config } from 'dompurify';
import type { Directive, DirectiveBinding } from 'vue';

export type SanitizeProfile = 'default' | 'svg' | 'extended' | 'chat';

export const SANITIZE_CONFIGS: Readonly<Record<SanitizeProfile, Config>> = {
  // Short formatted texts: help answers, custom information items.
  default: { ALLOWED_TAGS: ['br', 'b', 'i', 'li'], ALLOWED_ATTR: [] },
  // Icons given as SVG text; styles could reach outside addresses or restyle the page.
  svg: { USE_PROFILES: { svg: true, svgFilters: true }, ADD_TAGS: ['use'], FORBID_TAGS: ['style'], FORBID_ATTR: ['style'] },
  // Message previews, stop marker contents: no forms to ask the driver for anything, no page-wide styles.
  extended: { USE_PROFILES: { html: true }, FORBID_TAGS: ['form', 'input', 'style'] },
  // Chat texts from the chat server: text formatting and the search highlight (`mark`) only, no attributes, so no links or styles.
  chat: { ALLOWED_TAGS: ['b', 'i', 'u', 'em', 'strong', 'p', 'div', 'span', 'ul', 'ol', 'li', 'br', 'mark'], ALLOWED_ATTR: [] },
};

// A style that lifts an element out of its place could lay it over the app's own controls.
const OVERLAY_POSITION = /position\s*:\s*(fixed|absolute|sticky)/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;
// The profile of the sanitising under way; the hook runs synchronously inside it.
let activeProfile: SanitizeProfile = 'default';

// An instance of our own, so that the hook reaches no other user of the sanitiser.
function getPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      const element = node as Element;
      if (typeof element.getAttribute !== 'function') return;
      if (activeProfile === 'svg') {
        // Only references inside the document survive, whichever attribute spells them.
        const outside = ['xlink:href', 'href'].some((name) => {
          const reference = element.getAttribute(name);
          return reference !== null && !reference.startsWith('#');
        });
        if (outside) element.remove();
      } else if (OVERLAY_POSITION.test(element.getAttribute('style') ?? '')) {
        element.removeAttribute('style');
      }
    });
  }
  return purifier;
}

function profileOf(name: string | undefined): SanitizeProfile {
  return name === 'svg' || name === 'extended' || name === 'chat' ? name : 'default';
}

export function sanitizeHtml(html: unknown, profile?: string): string {
  const text = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html);
  activeProfile = profileOf(profile);
  try {
    return getPurifier().sanitize(text, { ...SANITIZE_CONFIGS[activeProfile], RETURN_TRUSTED_TYPE: false });
  } finally {
    activeProfile = 'default';
  }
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
