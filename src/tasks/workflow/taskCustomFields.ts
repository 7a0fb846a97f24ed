import { cloneDeep } from '@/framework/utils/plainData';

type PlainRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is PlainRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A custom field the fleet attached to a task of a stop. */
export interface CustomField {
  label?: unknown;
  sort?: unknown;
  value?: unknown;
  type?: unknown;
  rights?: unknown;
  hidden?: unknown;
}

/** A value the driver gave a custom field, as saved in the task's data. */
export interface CustomValue {
  label: unknown;
  sort: unknown;
  value: unknown;
}

const sameField = (a: { label?: unknown; sort?: unknown }, b: { label?: unknown; sort?: unknown }) => a.label === b.label && a.sort === b.sort;

/**
 * The stop's custom fields for the task's type, each showing the value saved in the task's data
 * for the same label and sort; null when the stop defines none.
 */
export function customInfoOf(stop: unknown, task: unknown): CustomField[] | null {
  const tasks = isRecord(stop) && isRecord(stop.props) ? stop.props.tasks : undefined;
  const props = isRecord(task) && isRecord(task.props) ? task.props : {};
  const type = typeof props.type === 'string' ? props.type : '';
  if (!isRecord(tasks) || !Object.hasOwn(tasks, type)) return null;
  const entry = tasks[type];
  const custom = isRecord(entry) ? entry.custom : undefined;
  if (!Array.isArray(custom)) return null;
  const saved = isRecord(props.taskData) && Array.isArray(props.taskData.custom) ? (props.taskData.custom as unknown[]).filter(isRecord) : [];
  return (cloneDeep(custom) as unknown[]).filter(isRecord).map((field: CustomField) => {
    const value = saved.find((candidate) => sameField(candidate, field));
    return value ? { ...field, value: value.value } : field;
  });
}

/** The changes with the field's new value: one entry per field, the last value kept. */
export function withCustomUpdate(updates: readonly CustomValue[], field: CustomField): CustomValue[] {
  const change: CustomValue = { label: field.label, sort: field.sort, value: field.value };
  const at = updates.findIndex((entry) => sameField(entry, field));
  if (at < 0) return [...updates, change];
  return updates.map((entry, index) => (index === at ? change : entry));
}
