// @vitest-environment node
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = join(process.cwd(), 'src');
const indexes = readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(SRC, entry.name, 'index.ts')))
  .map((entry) => `${entry.name}/index.ts`);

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
});
