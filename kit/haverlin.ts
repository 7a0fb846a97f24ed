import { toRaw, type Component } from 'vue';
import type { BaseTask as BaseTaskMixin } from '@/framework/tasks/BaseTask';

// The kit reaches the app only through its global namespace: it bundles nothing of the app.

type PlainRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is PlainRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The app's base mixin of task-type components. */
export function baseTask(): typeof BaseTaskMixin {
  const base = window.Haverlin?.Tasks?.BaseTask;
  if (!base) throw new Error('The task namespace is not installed');
  return base;
}

/** Registers the kit's components with the app, by name. */
export function register(components: Record<string, Component>): void {
  const registerComponent = window.Haverlin?.registerComponent;
  if (!registerComponent) throw new Error('The app offers no registerComponent');
  for (const [name, component] of Object.entries(components)) registerComponent(name, component);
}

interface KitFiles {
  processDataURL(dataURL: string, nameForExtension?: string): Promise<string | null>;
  getURI(filename: string): Promise<string | null>;
}

/** The device file cache, which keeps photos and signatures in "stored_files". */
export function files(): KitFiles {
  const service = window.Haverlin?.Services?.files as KitFiles | undefined;
  if (!service) throw new Error('The app offers no file cache');
  return service;
}

interface ExpressionResolver {
  resolveExpression(tasks: unknown[], unused: unknown, expression: unknown): unknown;
}

export function workflowExpressions(): ExpressionResolver {
  const service = window.Haverlin?.Services?.workflowExpressions as ExpressionResolver | undefined;
  if (!service) throw new Error('The app offers no workflow expressions');
  return service;
}

/** A file the driver picked (or took with the camera) as a data URL. */
export function readAsDataURL(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** The task's own saved data, else the stop's default data for it. */
export function initialTaskData(task: unknown, defaults: unknown): PlainRecord {
  const props = isRecord(task) && isRecord(task.props) ? task.props : {};
  const saved = isRecord(props.taskData) ? props.taskData : {};
  // The dialog's task is reactive: its proxies cannot be cloned, the objects behind them can.
  return { ...(isRecord(defaults) ? structuredClone(toRaw(defaults)) : {}), ...structuredClone(toRaw(saved)) };
}

/** The task type's settings in a task's configuration: the dialog hands them as `taskTypeConfig`. */
export function taskTypeSettings(taskConfig: unknown): unknown {
  if (!isRecord(taskConfig)) return undefined;
  return isRecord(taskConfig.taskTypeConfig) ? taskConfig.taskTypeConfig : taskConfig.items;
}
