import { isRecord } from '../haverlin';

/** One step of a smart form, from the task type's "steps" setting. */
export interface SmartFormStep {
  key: string;
  type: 'choice' | 'text';
  options: string[];
  /** Shown while it resolves to "show"; always shown without one. */
  expression: unknown;
}

export function smartFormSteps(items: unknown): SmartFormStep[] {
  const setting = isRecord(items) ? items.steps : undefined;
  const list = isRecord(setting) && Array.isArray(setting.value) ? setting.value : [];
  return list.filter(isRecord).flatMap((step) => {
    if (typeof step.key !== 'string' || step.key === '') return [];
    const options = Array.isArray(step.options) ? step.options.filter((option): option is string => typeof option === 'string') : [];
    return [{ key: step.key, type: step.type === 'choice' ? 'choice' : 'text', options, expression: step.expression ?? null } as SmartFormStep];
  });
}

/** The answers as the steps the expressions test: one task-like record per answered step. */
export function answeredSteps(answers: Record<string, unknown>): Array<{ props: { type: string; stepData: { answer: unknown } } }> {
  return Object.entries(answers).map(([type, answer]) => ({ props: { type, stepData: { answer } } }));
}
