/**
 * The maker's wordmark, shown at the top of the sign-in and vehicle association prompts
 * (inserted through the sanitiser's "svg" profile, so it keeps to plain paths).
 */
export const brandLogoSvg = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="176" height="41" viewBox="0 0 176 41" fill="none">',
  '<defs><clipPath id="brand-clip"><rect width="176" height="41"/></clipPath></defs>',
  '<g clip-path="url(#brand-clip)">',
  // The mark: a V of two strokes with the road line through it.
  '<path fill="#1F4E79" d="M2 4h9.5l9 22.5L29.5 4H39L25.6 37h-10.2z"/>',
  '<path fill="#00897B" d="M14.8 19.5h11.4l-2.2 5.5h-7z"/>',
  // The name, drawn as letter strokes: V E L T R A N E.
  '<path fill="currentColor" d="M48 12h4l4 12.5L60 12h4l-6 17h-4z',
  'M67 12h11v3.2h-7v3.6h6.4V22H71v3.8h7V29H67z',
  'M81 12h4v13.8h6.6V29H81z',
  'M93 12h12.4v3.2h-4.2V29h-4V15.2H93z',
  'M108 12h6.2c3.6 0 5.8 1.9 5.8 5 0 2.2-1.1 3.8-3 4.6L120.6 29h-4.4l-3.2-6.6H112V29h-4zm4 3.2v4.1h2c1.4 0 2.1-.7 2.1-2s-.7-2.1-2.1-2.1z',
  'M128 12h4.4l6 17h-4.2l-1.1-3.4h-6l-1.1 3.4h-4zm2.2 4.6-2 6.1h4z',
  'M141 12h3.8l6.4 10.4V12h3.8v17h-3.8l-6.4-10.4V29H141z',
  'M158 12h11v3.2h-7v3.6h6.4V22H162v3.8h7V29h-11z"/>',
  '</g>',
  '</svg>',
].join('');
