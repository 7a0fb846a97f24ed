type PlainRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is PlainRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Missing, null, empty text, or a record or list without entries. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (isRecord(value)) return Object.keys(value).length === 0;
  return false;
}

/** What the task dialog needs of its context, in the order it is checked; each test names its message. */
const CONTEXT_TESTS: ReadonlyArray<[test: (context: PlainRecord) => boolean, message: string]> = [
  [(context) => isEmptyValue(context.tenantId), 'Context attribute must contain current tenantId.'],
  [(context) => isEmptyValue(context.driverId), 'Context attribute must contain current driverId.'],
  [(context) => isEmptyValue(context.trip), 'Context attribute must contain current trip.'],
  [(context) => isEmptyValue(context.stop), 'Context attribute must contain current stop.'],
  [(context) => isEmptyValue(context.task), 'Context attribute must contain current task.'],
  [
    (context) => isEmptyValue(context.taskConfig) || isEmptyValue((context.taskConfig as PlainRecord).taskTypeConfig),
    `Context must include taskConfig object with\n${' '.repeat(32)}{taskTypeConfig: configObject}.`,
  ],
  [(context) => isEmptyValue(context.currentManifest), 'Context must include currentManifest object'],
];

/** The messages of every failed test of the context, in order; none when it is complete. */
export function contextMessages(context: unknown): string[] {
  const record = isRecord(context) ? context : {};
  return CONTEXT_TESTS.filter(([failed]) => failed(record)).map(([, message]) => message);
}

/** A failure of the dialog whose messages are shown to the driver as a list. */
export class TaskDialogError extends Error {
  constructor(readonly messages: string[]) {
    super(messages.join('\n'));
    this.name = 'TaskDialogError';
  }
}

/**
 * The values of every "filename" entry of the data, records and lists walked in turn, each once
 * in the order first seen.
 */
export function fileNamesOf(data: unknown): unknown[] {
  const found: unknown[] = [];
  const seen = new Set<unknown>();
  const walk = (node: unknown, depth: number): void => {
    // Task data are shallow; a cycle or a freak depth must not hang the completion.
    if (depth > 32) return;
    const entries = Array.isArray(node) ? node.map((value, index) => [String(index), value] as const) : isRecord(node) ? Object.entries(node) : [];
    for (const [key, value] of entries) {
      if (key === 'filename' && !seen.has(value)) {
        seen.add(value);
        found.push(value);
      }
      if (typeof value === 'object' && value !== null) walk(value, depth + 1);
    }
  };
  walk(data, 0);
  return found;
}

/** The fields the dialog writes at the start, kept when a component's data replace the rest. */
export const START_FIELDS = ['startedAtUtc', 'startedLocation', 'odometer', 'startedDriverId', 'groupStopId'] as const;

/** The start fields left out of the snapshot of the data as opened. */
export const SNAPSHOT_OMITTED = ['startedAtUtc', 'startedLocation', 'startedDriverId'] as const;
