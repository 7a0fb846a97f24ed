// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { aliases } from 'vuetify/iconsets/mdi';
import { MDI_ICON_NAMES } from './mdiIconNames';

const root = join(__dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Maps an icon's name to its code point as written: a rule for .mdi-abc with content "\F0001"
 * gives 'abc' and '\F0001'. It relies on the layout of the style sheets, with one selector, double
 * quotes and upper-case digits.
 */
const codepoints = (css: string) => new Map([...css.matchAll(/\.mdi-([a-z0-9-]+)::before \{\s*content: "(\\[0-9A-F]+)";/g)].map((m) => [m[1]!, m[2]!]));

/**
 * Paths are returned relative to the root, because read joins the root itself. Tests and fixtures
 * are left out, so the icon names they mention need not be shipped.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$|fixtures\.ts$/.test(entry.name) ? [path] : [];
  });
}

describe('the icon styles the app ships', () => {
  const shipped = codepoints(read('src/shell/icons/mdiIcons.css'));
  const full = codepoints(read('node_modules/@mdi/font/css/materialdesignicons.css'));

  it('style every listed icon with the font\'s own code point, and no other', () => {
    // The list is compared with its duplicates, so a name entered twice in MDI_ICON_NAMES fails
    // too.
    expect([...shipped.keys()].sort()).toEqual([...MDI_ICON_NAMES].sort());
    for (const [name, code] of shipped) expect(code, name).toBe(full.get(name));
  });

  it('cover every icon the app names and every alias of the control kit', () => {
    // Finds only names written as one whole quoted literal, so an icon name put together at run
    // time has to be added to the list by hand.
    const named = sourceFiles('src').flatMap((path) => [...read(path).matchAll(/['"`]mdi-([a-z0-9-]+)['"`]/g)].map((m) => m[1]!));
    const aliased = Object.values(aliases).flatMap((value) => (typeof value === 'string' && value.startsWith('mdi-') ? [value.slice(4)] : []));
    const listed = new Set<string>(MDI_ICON_NAMES);
    expect([...new Set([...named, ...aliased])].filter((name) => !listed.has(name))).toEqual([]);
  });
});

describe('the icons the app names by hand', () => {
  // A bare name is looked up in the default set, Material Design Icons, as a class of its own, so
  // a ligature name written without "md:" draws an empty box.
  const drawn = (name: string) => /^(md:|mdi-|\$)/.test(name);
  const templates = [...sourceFiles('src'), ...sourceFiles('kit')].filter((path) => path.endsWith('.vue')).map((path) => [path, read(path)] as const);

  it('name a set in every icon element\'s text', () => {
    // Text that begins with "{" is a bound expression and is skipped. <v-icon>home</v-icon> is
    // reported, <v-icon>md:home</v-icon> is not.
    const bare = templates.flatMap(([path, text]) => [...text.matchAll(/<v-icon\b[^>]*>\s*([^<{\s][^<]*?)\s*<\/v-icon>/g)].filter((m) => !drawn(m[1]!)).map((m) => `${path}: ${m[1]}`));
    expect(bare).toEqual([]);
  });

  it('name a set in every icon attribute written as text', () => {
    // White space must come right before the attribute name, so a bound :icon="..." is not taken
    // for text.
    const bare = templates.flatMap(([path, text]) => [...text.matchAll(/\s(?:prepend-|append-)?icon="([^"]+)"/g)].filter((m) => !drawn(m[1]!)).map((m) => `${path}: ${m[1]}`));
    expect(bare).toEqual([]);
  });
});
