/*
 * Builds circle entries, buttons and whole configurations for tests from defaults that a caller
 * can override.
 */
import type { CosAction, CosConfig, CosTask, CosTaskStatus } from './CosTask';

let uid = 0;

/** A circle entry of a task type; `label` becomes its one label line. */
export function cosTask(overrides: Partial<CosTask> & { label?: string; type?: string; condition?: string } = {}): CosTask {
  // The counter runs on across calls, so two photo tasks get different uids, such as photo-1 and
  // photo-2.
  uid += 1;
  // These three feed nested fields. The rest is spread last and replaces whole defaults, so
  // passing taskConfig discards the generated uid.
  const { label, type = 'photo', condition = 'r', ...rest } = overrides;
  return {
    status: 'pending' as CosTaskStatus,
    enabled: true,
    taskConfig: { uid: `${type}-${uid}`, type, condition },
    extendedStatus: {},
    icon: { text: 'photo_camera', cssClass: 'material-icons' },
    content: [{ text: label ?? `taskTypes.${type}`, cssClass: 'cos-label' }],
    ...rest,
  };
}

export function cosAction(key: CosAction['key'], overrides: Partial<CosAction> = {}): CosAction {
  return { key, i18nKey: key === 'info' ? 'cos.actions.info' : 'cos.actions.addTask', enabled: true, data: {}, ...overrides };
}

export function cosConfig(tasks: CosTask[], actions: CosAction[] = [cosAction('info'), cosAction('addTask')]): CosConfig {
  return { enabled: true, taskCircle: { enabled: true, tasks, dynamicTasks: [] }, actions, manualTasks: [] };
}
