/** "stop | stops": the first form for one, the second for any other count; with three forms the first is for none. */
export function pluralForm(text: string, count: number): string {
  const forms = text.split(/\s*\|\s*/);
  if (forms.length === 2) return (count === 1 ? forms[0] : forms[1]) ?? text;
  if (forms.length === 3) return (count === 0 ? forms[0] : count === 1 ? forms[1] : forms[2]) ?? text;
  return text;
}
