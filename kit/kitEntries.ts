/**
 * The kit's manifest entries: each is one script and one style sheet, built from its source.
 * The shared inputs are global and preloaded; the task types (named as the task types' `taskType`)
 * and the pages' components depend on them.
 */
export interface KitEntry {
  component: string;
  source: string;
  fileName: string;
  isGlobal?: boolean;
  preloadOrder?: number;
  dependsOn: string[];
}

const INPUTS = 'hltqInputs';

export const KIT_ENTRIES: readonly KitEntry[] = [
  { component: INPUTS, source: 'inputs/index.ts', fileName: 'hltq-inputs', isGlobal: true, preloadOrder: 1, dependsOn: [] },
  { component: 'arrive', source: 'tasks/arrive.ts', fileName: 'hltq-arrive-task', dependsOn: [INPUTS] },
  { component: 'depart', source: 'tasks/depart.ts', fileName: 'hltq-depart-task', dependsOn: [INPUTS] },
  { component: 'photo', source: 'tasks/photo.ts', fileName: 'hltq-photo-task', dependsOn: [INPUTS] },
  { component: 'signature', source: 'tasks/signature.ts', fileName: 'hltq-signature-task', dependsOn: [INPUTS] },
  { component: 'smartForm', source: 'tasks/smartForm.ts', fileName: 'hltq-smart-form-task', dependsOn: [INPUTS] },
  { component: 'dvir', source: 'tasks/dvir.ts', fileName: 'hltq-dvir-task', dependsOn: [INPUTS] },
  { component: 'hookTrailer', source: 'tasks/hookTrailer.ts', fileName: 'hltq-hook-trailer-task', dependsOn: [INPUTS] },
  { component: 'dropTrailer', source: 'tasks/dropTrailer.ts', fileName: 'hltq-drop-trailer-task', dependsOn: [INPUTS] },
  { component: 'hltqDocumentList', source: 'documents/index.ts', fileName: 'hltq-document-list', dependsOn: [INPUTS] },
  { component: 'hltqMessagesHeader', source: 'messages/index.ts', fileName: 'hltq-messages-header', dependsOn: [INPUTS] },
];
