// @vitest-environment node
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = join(process.cwd(), 'src');
const indexes = readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(SRC, entry.name, 'index.ts')))
  .map((entry) => `${entry.name}/index.ts`);

const subsystems = indexes.map((path) => path.slice(0, -'/index.ts'.length));

/** The app's own modules (not tests), by their path under src. */
function appModules(folder = ''): string[] {
  return readdirSync(join(SRC, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return appModules(path);
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The statements of a module that are not a re-export from another module. */
function ownStatements(path: string): string[] {
  const source = ts.createSourceFile(path, readFileSync(join(SRC, path), 'utf8'), ts.ScriptTarget.Latest, true);
  return source.statements
    .filter((statement) => !(ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined))
    .map((statement) => statement.getText(source).split('\n')[0] ?? '');
}

// The build counts these files free of side effects: code of their own would be dropped with them.
describe("the subsystems' index files", () => {
  it('are found', () => {
    expect(indexes).toEqual(expect.arrayContaining(['data/index.ts', 'hos/index.ts', 'sync/index.ts', 'trips/index.ts']));
  });

  it.each(indexes)('%s only re-exports', (path) => {
    expect(ownStatements(path)).toEqual([]);
  });

  // A dynamic import of an index needs all its exports at once: wherever the index is also imported
  // statically, they all land in that importer's chunk. Load the module itself instead.
  it('are never loaded by a dynamic import', () => {
    const dynamicIndex = new RegExp(`import\\(\\s*['"]@/(${subsystems.join('|')})['"]\\s*\\)`);
    expect(appModules().filter((path) => dynamicIndex.test(readFileSync(join(SRC, path), 'utf8')))).toEqual([]);
  });
});
