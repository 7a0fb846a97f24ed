/**
 * Builds the sign-in page as one HTML string, with style and icon inlined so that it needs no
 * further request. Text that varies passes through an encoder suited to its place: HTML escaping
 * for the message and driver id, URL encoding for the interaction id in the form's address. The
 * form posts `username` and `password` to that address, which ties the answer to the sign-in under
 * way. The icon is percent-encoded because its SVG contains quotes and `#`, which would end the
 * attribute or the data URL early.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

// The app's own mark, so that the window reads as the fleet's sign-in in the tablet's task list.
const FAVICON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="#1f4e79"/><path d="M14 18h10l8 22 8-22h10L37 48H27z" fill="#fff"/></svg>',
)}`;

// The app's font and colours, light and dark as the tablet is set; fields and button sized for a gloved finger.
const STYLE = `
:root { color-scheme: light dark; --primary: #1F4E79; --on-primary: #FFFFFF; --background: #F4F6F8; --surface: #FFFFFF; --text: #1B1F23; --muted: #4A5560; --error: #B3261E; --border: #8A96A3; }
@media (prefers-color-scheme: dark) {
  :root { --primary: #5B9BD5; --on-primary: #0B1116; --background: #121A21; --surface: #1C252D; --text: #E8EDF2; --muted: #B8C2CC; --error: #F2B8B5; --border: #6B7885; }
}
* { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: var(--background); color: var(--text); font-family: Roboto, "Helvetica Neue", Arial, sans-serif; font-size: 16px; }
main { width: min(440px, 100% - 32px); background: var(--surface); border-radius: 12px; padding: 32px 24px; box-shadow: 0 2px 8px rgb(0 0 0 / 0.2); }
h1 { margin: 0 0 24px; font-size: 24px; font-weight: 500; }
form { display: flex; flex-direction: column; gap: 16px; }
label { display: flex; flex-direction: column; gap: 6px; color: var(--muted); font-size: 14px; }
input { min-height: 48px; padding: 0 12px; font: inherit; font-size: 16px; color: var(--text); background: var(--surface); border: 1px solid var(--border); border-radius: 4px; }
input:focus { outline: 2px solid var(--primary); outline-offset: 0; border-color: var(--primary); }
button { min-height: 48px; margin-top: 8px; font: inherit; font-weight: 500; letter-spacing: 0.05em; text-transform: uppercase; color: var(--on-primary); background: var(--primary); border: 0; border-radius: 4px; cursor: pointer; }
[role="alert"] { margin: 0 0 16px; color: var(--error); }
`;

/** The identity server's sign-in form; after a refused sign-in the driver id stays filled in. */
export function loginPage(uid: string, error?: string, driverId = ''): string {
  // Whether `driverId` is empty decides where typing starts: on a first visit the driver id field
  // has the focus, while after a refusal for `driver1` that field is filled in and the password
  // has it, so exactly one field is marked `autofocus`. The password is never put back into the
  // page. An empty `error` counts as none and leaves out the alert. Any new value inserted here
  // needs the escaping of its place; `STYLE` and `FAVICON` go in as they are because they are
  // constants.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign in</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" type="image/svg+xml" href="${FAVICON}">
<style>${STYLE}</style></head>
<body><main>
<h1>Sign in</h1>
${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/interaction/${encodeURIComponent(uid)}/login" autocomplete="off">
<label>Driver id <input name="username" value="${escapeHtml(driverId)}" autocapitalize="none" required${driverId ? '' : ' autofocus'}></label>
<label>Password <input name="password" type="password" required${driverId ? ' autofocus' : ''}></label>
<button type="submit">Sign in</button>
</form>
</main></body></html>`;
}
