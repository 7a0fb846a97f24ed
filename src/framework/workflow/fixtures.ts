/*
 * Builds workflow records from defaults: step nests its type and data under props, and choice
 * spreads the overrides last, so they replace default fields.
 */
import type { WorkflowComparison, WorkflowStep } from './WorkflowExpressionResolver';

export function step(type: string, stepData: Record<string, unknown> = {}): WorkflowStep {
  return { props: { type, stepData } };
}

export function choice(overrides: Partial<WorkflowComparison> = {}): WorkflowComparison {
  return { operator: 'IS', property: 'answer', propertyType: 'choice', step: 'question', values: ['yes'], ...overrides };
}
