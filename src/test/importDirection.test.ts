// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the project root, so ESLint finds the project's own configuration and
 * resolves the probe paths against it. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The import-direction messages lint gives a one-line module at a path of the tree. */
async function refusals(filePath: string, source: string): Promise<string[]> {
  // The probe files need not exist: the text is linted as given, and the path only decides which
  // part of the configuration applies. The added export makes use of the imported value.
  const [result] = await eslint.lintText(`${source}\nexport const used = value;\n`, { filePath });
  // Messages of other rules are dropped, so they cannot disturb the counts below.
  return (result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('lint keeps the import direction', () => {
  // The verdict depends on the importing path as much as on the target: '@/trips/tripHelpers' is
  // refused here from the data layer but allowed below from the shell's start folder.
  it.each([
    ['src/framework/theme/probe.ts', "import { value } from '@/shell/vuetify';", 'The framework imports no subsystem'],
    ['src/framework/core/probe.ts', "import { value } from '@/data';", 'The framework imports no subsystem'],
    ['src/data/store/document/probe.ts', "import { value } from '@/trips/tripHelpers';", 'reaches it through the data context'],
    ['src/data/syncOut/probe.ts', "import { value } from '@/shell/store/createAppStore';", 'The data layer imports only the framework and the platform'],
    ['src/auth/store/probe.ts', "import { value } from '@/shell/store/config/configKeys';", 'A feature imports no shell module'],
    ['src/sync/vxcomms/probe.ts', "import { value } from '@/device/plugins/VxComms';", 'only through its public index'],
    ['src/platform/probe.ts', "import { value } from '@/device';", 'The platform interfaces import only the framework'],
    ['src/data/store/probe.ts', "import { value } from '../dataContext';", 'through the @/ alias'],
    ['src/sync/http/probe.ts', "import { value } from '@/framework';", 'import the framework module itself'],
    ['src/shell/store/probe.ts', "import { value } from '@/data/store/document/documentModule';", 'through its public index (@/data)'],
    ['src/trips/probe.ts', "import { value } from '@/data/documents/documentTypes';", 'through its public index (@/data)'],
  ])('refuses %s importing %s', async (filePath, source, message) => {
    const found = await refusals(filePath, source);
    // One import must give exactly one message, so two overlapping restrictions that both report
    // it would fail here.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });

  // These cases guard against restrictions that reach too far. A neighbour in the same folder may
  // be imported as './logger', while the table above refuses '../dataContext'.
  it.each([
    ['src/shell/start/probe.ts', "import { value } from '@/trips/tripHelpers';"],
    ['src/sync/vxcomms/probe.ts', "import { value } from '@/device';"],
    ['src/trips/probe.ts', "import { value } from '@/data';"],
    ['src/data/store/probe.ts', "import { value } from '@/platform/shell';"],
    ['src/framework/logging/probe.ts', "import { value } from './logger';"],
    ['src/data/store/document/probe.ts', "import { value } from '@/data/dataContext';"],
    ['src/sync/http/probe.ts', "import { value } from '@/framework/logging/logger';"],
  ])('lets %s import %s', async (filePath, source) => {
    expect(await refusals(filePath, source)).toEqual([]);
  });
});
