export interface HelpDeskMail {
  address: string;
  subject?: string | null;
  driverId?: string | null;
  mobileId?: string | null;
  appVersion?: string | null;
}

// The help desk's mail client shows the body as written, so each line is indented alike.
const INDENT = ' '.repeat(20);

/** A new mail to the help desk that already says who writes and from which device and version. */
export function helpDeskMailLink({ address, subject, driverId, mobileId, appVersion }: HelpDeskMail): string {
  const body = [
    '\n',
    `${INDENT}Driver: ${driverId ?? ''},\n`,
    `${INDENT}Mobile ID: ${mobileId ?? ''},\n`,
    `${INDENT}Rovana Client: ${appVersion ?? ''} release\n`,
    INDENT,
  ].join('');
  const fields = [
    ['subject', subject ?? ''],
    ['body', body],
  ].map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`);
  return `mailto:${address}?${fields.join('&')}`;
}

/** The value as an absolute web address, or null when it is none (plain words, a bare host name). */
export function absoluteWebAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
