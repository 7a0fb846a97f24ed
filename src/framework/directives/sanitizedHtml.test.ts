// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { sanitizeHtml, vSanitizedHtml } from './sanitizedHtml';

describe('the default profile', () => {
  // A tag outside the list loses its markup but keeps its content, so the `ul` goes while its `li`
  // stays. A script goes together with its text.
  it.each([
    { html: '<b>bold</b><br><i>it</i><ul><li>one</li></ul>', clean: '<b>bold</b><br><i>it</i><li>one</li>' },
    { html: '<b class="x" onclick="steal()">x</b>', clean: '<b>x</b>' },
    { html: '<a href="https://example.test">link</a><img src=x onerror=alert(1)>', clean: 'link' },
    { html: '<script>alert(1)</script>text', clean: 'text' },
    { html: '<p style="color:red">para</p>', clean: 'para' },
  ])('keeps only br, b, i and li without attributes: $html', ({ html, clean }) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('is what an unknown profile name gets', () => {
    // 'loose' falls back to the default profile, which unwraps the link and keeps the `b`.
    expect(sanitizeHtml('<a href="#">x</a><b>y</b>', 'loose')).toBe('x<b>y</b>');
  });
});

describe('the svg profile', () => {
  // The circle beside the reference shows whether only the `use` element was removed or the whole
  // icon was lost.
  const icon = (href: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><use xlink:href="${href}"></use><circle r="2"></circle></svg>`;

  it('keeps an element referring to "#icon"', () => {
    // `use` passes because the profile adds it to the allowed tags, and the hook leaves it in
    // place because its reference starts with "#".
    expect(sanitizeHtml(icon('#icon'), 'svg')).toContain('<use xlink:href="#icon"></use>');
  });

  // The second address is relative and has a fragment, yet it still names another document: the
  // hook asks whether the reference starts with "#", not whether it contains one.
  it.each(['https://elsewhere.test/sprite.svg#icon', 'sprite.svg#icon'])(
    'removes an element referring to %s and keeps the rest',
    (href) => {
      const clean = sanitizeHtml(icon(href), 'svg');
      // The hook removes the whole element, not just the attribute.
      expect(clean).not.toContain('<use');
      expect(clean).toContain('<circle r="2"></circle>');
    },
  );

  it('leaves no outside reference of any kind', () => {
    expect(sanitizeHtml(icon('data:image/svg+xml,<svg/>'), 'svg')).not.toContain('data:');
  });

  // The hook checks plain `href` as well as `xlink:href`. The last row is the counterpart: a
  // reference inside the document comes back unchanged.
  it.each([
    ['a style element', '<svg><style>@import url(https://x.test/a.css)</style><circle r="2"></circle></svg>', '<svg><circle r="2"></circle></svg>'],
    ['a style attribute', '<svg><circle r="2" style="fill:url(https://x.test/f)"></circle></svg>', '<svg><circle r="2"></circle></svg>'],
    ['an outside href', '<svg><use href="https://x.test/sprite.svg#i"></use><circle r="2"></circle></svg>', '<svg><circle r="2"></circle></svg>'],
    ['nothing of an inside href', '<svg><use href="#i"></use></svg>', '<svg><use href="#i"></use></svg>'],
  ])('drops %s', (_case, html, clean) => {
    expect(sanitizeHtml(html, 'svg')).toBe(clean);
  });

  it('drops scripts inside the SVG', () => {
    // The self-closing path returns with an explicit end tag, because the result is serialised as
    // HTML.
    expect(sanitizeHtml('<svg><script>alert(1)</script><path d="M0 0"/></svg>', 'svg')).toBe('<svg><path d="M0 0"></path></svg>');
  });
});

describe('the extended profile', () => {
  it('keeps ordinary HTML and drops what runs code', () => {
    // Only the event handler attribute goes; the class, the https link and the image itself stay.
    expect(sanitizeHtml('<p class="preview">Hi <a href="https://x.test">there</a><img src="x" onerror="alert(1)"></p>', 'extended')).toBe(
      '<p class="preview">Hi <a href="https://x.test">there</a><img src="x"></p>',
    );
  });

  // The form is unwrapped, so its text "PIN" remains, while a style element goes with its content.
  // For the overlay the hook drops the entire style attribute and keeps the element.
  it.each([
    ['a form and its inputs', '<form action="https://x.test/steal"><input name="pin" type="password">PIN</form>', 'PIN'],
    ['a page-wide style', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['a fixed-position overlay', '<div style="position: fixed; inset: 0">Sign in again</div>', '<div>Sign in again</div>'],
  ])('drops %s', (_case, html, clean) => {
    expect(sanitizeHtml(html, 'extended')).toBe(clean);
  });

  it('keeps the styles that leave an element in its place', () => {
    // The hook removes a style only when it sets the position to fixed, absolute or sticky.
    expect(sanitizeHtml('<span style="color: red">x</span>', 'extended')).toBe('<span style="color: red">x</span>');
  });

  it('drops javascript links', () => {
    // The anchor and its text stay; only the address is dropped.
    expect(sanitizeHtml('<a href="javascript:alert(1)">x</a>', 'extended')).toBe('<a>x</a>');
  });
});

describe('the directive', () => {
  it('sanitises at insertion and again whenever the value changes', async () => {
    const html = ref('<b onclick="x()">first</b>');
    const Probe = defineComponent({
      setup: () => () => withDirectives(h('div'), [[vSanitizedHtml, html.value]]),
    });
    const wrapper = mount(Probe);
    // The directive has no argument here, so the default profile applies; that is also why the
    // image below disappears completely.
    expect(wrapper.element.innerHTML).toBe('<b>first</b>');
    html.value = '<i>second</i><img src=x onerror=alert(1)>';
    // The new value reaches the directive's `updated` hook with the next render, which Vue runs
    // asynchronously.
    await nextTick();
    expect(wrapper.element.innerHTML).toBe('<i>second</i>');
  });
});
