/** A configured icon name as the control kit reaches it: bare names belong to the Material Icons font. */
export function iconName(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '';
  return name.startsWith('mdi-') || name.startsWith('$') || name.includes(':') ? name : `md:${name}`;
}
