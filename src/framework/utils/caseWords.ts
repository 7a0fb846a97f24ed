// Word casing for fleet texts (task types, page names, the "startcase" filter). Words split as task
// modules have always seen them split: only Latin-1 letters have a case, so "deliveryStop" and
// "DELIVERY_STOP" are two words each, while Greek, Cyrillic or CJK letters join the word they are
// in; Latin accents are dropped first ("Überführung" -> "Uberfuhrung"); numbers, ordinals ("1st")
// and emoji are words of their own.

// Latin-1 and Latin Extended-A letters, which lose their accents.
const ACCENTED = /[\xc0-\xd6\xd8-\xf6\xf8-\xff\u0100-\u017f]/g;
// The letters among them that do not decompose into a letter and marks.
const LIGATURES: Readonly<Record<string, string>> = {
  Æ: 'Ae', æ: 'ae', Ð: 'D', ð: 'd', Ø: 'O', ø: 'o', Þ: 'Th', þ: 'th', ß: 'ss', Đ: 'D', đ: 'd', Ħ: 'H', ħ: 'h', ı: 'i',
  Ĳ: 'IJ', ĳ: 'ij', ĸ: 'k', Ŀ: 'L', ŀ: 'l', Ł: 'L', ł: 'l', ŉ: "'n", Ŋ: 'N', ŋ: 'n', Œ: 'Oe', œ: 'oe', Ŧ: 'T', ŧ: 't', ſ: 's',
};
const MARKS = /[\u0300-\u036f\ufe20-\ufe2f\u20d0-\u20ff]/g;
const APOSTROPHES = /['\u2019]/g;

const withoutAccents = (text: string): string =>
  text.replace(ACCENTED, (letter) => LIGATURES[letter] ?? letter.normalize('NFD').replace(MARKS, '')).replace(MARKS, '');

const LOWER = 'a-z\\xdf-\\xf6\\xf8-\\xff';
const UPPER = 'A-Z\\xc0-\\xd6\\xd8-\\xde';
// Spaces, punctuation, symbols and ASCII signs end a word.
const BREAK = '\\x00-\\x2f\\x3a-\\x40\\x5b-\\x60\\x7b-\\xbf\\xd7\\xf7\\u1680\\u180e\\u2000-\\u206f\\u3000\\ufeff';
// Letters without a case: anything that is no break, digit, dingbat, surrogate or cased letter.
const OTHER = `[^\\ud800-\\udfff${BREAK}\\d\\u2700-\\u27bf${LOWER}${UPPER}]`;
const PAIR = '[\\ud800-\\udbff][\\udc00-\\udfff]';
const FLAG = '(?:\\ud83c[\\udde6-\\uddff]){2}';
const SKIN = '\\ud83c[\\udffb-\\udfff]';
const VARIANT = '[\\ufe0e\\ufe0f]?';
// What follows an emoji: a variant selector, a skin tone, and characters joined by zero-width joiners.
const EMOJI_TAIL = `${VARIANT}(?:${SKIN})?(?:\\u200d(?:[^\\ud800-\\udfff]|${FLAG}|${PAIR})${VARIANT}(?:${SKIN})?)*`;

const WORD = new RegExp(
  [
    `[${UPPER}]?[${LOWER}]+(?=[${BREAK}]|[${UPPER}]|$)`,
    `(?:[${UPPER}]|${OTHER})+(?=[${BREAK}]|[${UPPER}](?:[${LOWER}]|${OTHER})|$)`,
    `[${UPPER}]?(?:[${LOWER}]|${OTHER})+`,
    `[${UPPER}]+`,
    '\\d*(?:1ST|2ND|3RD|(?![123])\\dTH)(?=\\b|[a-z_])',
    '\\d*(?:1st|2nd|3rd|(?![123])\\dth)(?=\\b|[A-Z_])',
    '\\d+',
    `(?:[\\u2700-\\u27bf]|${FLAG}|${PAIR})${EMOJI_TAIL}`,
  ].join('|'),
  'g',
);
// The first character of a word as capitals see it: an emoji with what is joined to it.
const FIRST = new RegExp(`^(?:${SKIN}(?=${SKIN})|(?:${FLAG}|${PAIR}|[\\s\\S])${EMOJI_TAIL})`);

/** The words of a fleet text, accents and apostrophes dropped. */
export function caseWords(text: unknown): string[] {
  const value = text === null || text === undefined ? '' : typeof text === 'symbol' ? String(text) : `${text as string}`;
  return withoutAccents(value).replace(APOSTROPHES, '').match(WORD) ?? [];
}

function upperFirst(word: string): string {
  const first = FIRST.exec(word)?.[0] ?? '';
  return first.toUpperCase() + word.slice(first.length);
}

/** "delivery_stop" -> "Delivery Stop"; "DVIR report" -> "DVIR Report". */
export const startCase = (text: unknown): string => caseWords(text).map(upperFirst).join(' ');

/** "Delivery stop" -> "deliveryStop". */
export const camelCase = (text: unknown): string =>
  caseWords(text)
    .map((word, index) => (index === 0 ? word.toLowerCase() : upperFirst(word.toLowerCase())))
    .join('');

/** "deliveryStop" -> "delivery-stop". */
export const kebabCase = (text: unknown): string =>
  caseWords(text)
    .map((word) => word.toLowerCase())
    .join('-');
