/*
 * Puts the three case functions and their namesakes from lodash-es through the same inputs and
 * expects equal results. The inputs go from fixed texts and values that are not texts to every
 * single UTF-16 unit and seeded random mixtures. The two large sweeps collect the texts that
 * differ and compare that list with an empty one, so a failure shows which texts broke.
 */
import { describe, expect, it } from 'vitest';
import * as lodash from 'lodash-es';
import { camelCase, kebabCase, startCase } from './caseWords';

// Task modules get the general-purpose library's case functions through the namespace, and the
// app names task documents, routes and labels with these: both must split every text alike.

const CASES = [
  ['startCase', startCase, lodash.startCase],
  ['camelCase', camelCase, lodash.camelCase],
  ['kebabCase', kebabCase, lodash.kebabCase],
] as const;

// Texts fleets send: task and stop types, page names, labels, in several languages.
const FLEET_TEXTS = [
  '', 'signature', 'photo_capture', 'SignatureTask', 'bill-of-lading', 'BILL_OF_LADING', 'proofOfDelivery', 'POD', 'DVIRReport',
  'activeMobileId', 'tripRejectedAtUtc', 'my-day-planner', 'Pre-trip inspection', '  spaced   out  ', 'dropTrailer2', 'trailer2Drop',
  '1st stop', '2ND STOP', '3rd', '4th', '11th hour', '21st', 'stop 1st2nd', "driver's log", 'driver’s log', "DON'T", 'Überführung',
  'Ürün teslim', 'Çekici değişimi', 'Straße', 'ÆØÅ lager', 'Łódź depot', 'Œuvre', 'ĳsbaan', 'café-crème', 'São Paulo', 'Nguyễn Văn',
  'доставка груза', 'ДоставкаГруза', 'Παράδοση φορτίου', '配達完了', '配達 Stop', 'تسليم الشحنة', 'משלוח', 'डिलीवरी', '🚚 delivery',
  'delivery🚚stop', '👍🏽 ok', '👨‍👩‍👧 family', '🇺🇸🇲🇽 border', '✔️ done', '✂ cut', 'x²', 'A×B', '½ load', 'tab\tnew\nline',
  'e\u0301tape', 'zero\u200bwidth', 'nbsp\u00a0here', 'em\u2014dash', '\ufefflead', 'end.', 'a_b-c.d/e', 'ÀÉÎõü', 'µ',
];

describe.each(CASES)('%s', (_name, mine, theirs) => {
  it.each(FLEET_TEXTS.map((text) => [text]))('cases %j as the library does', (text) => {
    expect(mine(text)).toBe(theirs(text));
  });

  // A template literal throws on a symbol, so that value needs its own conversion. The list ['a',
  // 'b'] reads as "a,b", which startCase turns into "A B".
  it.each([[null], [undefined], [42], [-0], [true], [['a', 'b']], [Symbol('task')], [new Date(0)]])('cases %s as the library does', (value) => {
    expect(mine(value)).toBe(theirs(value as unknown as string));
  });

  it('cases each character of the basic plane as the library does, alone and between letters', () => {
    const differing: string[] = [];
    for (let code = 0; code < 0x10000; code += 1) {
      const character = String.fromCharCode(code);
      // The neighbours matter because a word's end depends on the case or digit beside it. Lone
      // surrogates are among the characters tried.
      for (const text of [character, `ab${character}cd`, `AB${character}CD`, `aB${character}Cd`, `1${character}2`, `${character}x`]) {
        if (mine(text) !== theirs(text)) differing.push(`U+${code.toString(16)} in ${JSON.stringify(text)}`);
      }
    }
    expect(differing.slice(0, 20)).toEqual([]);
  });

  it('cases mixed texts of letters, digits, signs, accents and emoji as the library does', () => {
    const pieces = ['a', 'B', 'z', 'Q', '1', '2', '3', 't', 'h', 'S', 'T', 'nd', 'RD', ' ', '_', '-', "'", '’', '.', 'é', 'É', 'ß', 'ø',
      'Æ', 'ŉ', 'д', 'Д', 'λ', '字', '\u0301', '\u200d', '\ufe0f', '🚚', '👍', '🏽', '🇺', '🇸', '✔', '×', '\u00a0', '\ud800', '\udc00'];
    let seed = 11;
    // A fixed seed repeats the same texts on each run. The first call gives 1401261800, whose
    // remainder by 10 is 0, so the first text has one piece.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const differing: string[] = [];
    for (let i = 0; i < 30000 && differing.length < 20; i += 1) {
      const text = Array.from({ length: 1 + (next() % 10) }, () => pieces[next() % pieces.length]).join('');
      if (mine(text) !== theirs(text)) differing.push(JSON.stringify(text));
    }
    expect(differing).toEqual([]);
  });
});
