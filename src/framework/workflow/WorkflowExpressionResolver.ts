import { EXPRESSION_OPERATORS, EXPRESSION_PROPERTY_TYPES } from '@/framework/constants/frameworkConstants';
import { logger } from '@/framework/logging/logger';

export interface WorkflowComparison {
  operator?: string;
  property?: string;
  propertyType?: string;
  step?: string;
  values?: unknown[];
}

export interface WorkflowExpression<T = unknown, F = unknown> {
  comparisons?: WorkflowComparison[][];
  ifTrue?: T;
  ifFalse?: F;
}

export interface WorkflowStep {
  props?: { type?: string; stepData?: Record<string, unknown> };
}

/** Not answered: nothing, an empty text or an empty selection. false and 0 are answers. */
function isUnanswered(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

function answerOf(step: WorkflowStep | undefined, property: string | undefined): unknown {
  const data = step?.props?.stepData;
  if (!data || property === undefined || !Object.hasOwn(data, property)) return undefined;
  return data[property];
}

/** Evaluates the conditions task workflows carry against the answers of their steps. */
export class WorkflowExpressionResolver {
  readonly operators = { ...EXPRESSION_OPERATORS };
  readonly propertyTypes = { ...EXPRESSION_PROPERTY_TYPES };
  private readonly log = logger('WorkflowExpressionResolver');

  /** `ifTrue` when every comparison of some group holds, else `ifFalse`. */
  resolveExpression<T, F>(steps: WorkflowStep[] | null | undefined, _ignored: unknown, expression: WorkflowExpression<T, F>): T | F | undefined {
    for (const group of expression.comparisons ?? []) {
      if (group.length > 0 && group.every((comparison) => this.holds(steps ?? [], comparison))) return expression.ifTrue;
    }
    return expression.ifFalse;
  }

  private holds(steps: WorkflowStep[], comparison: WorkflowComparison): boolean {
    if (comparison.propertyType !== this.propertyTypes.CHOICE) {
      // Passed as holding, as the workflows' authors expect; logged so a misleading result can be traced.
      this.log.warn('unsupported comparison passed without evaluation', { propertyType: comparison.propertyType, step: comparison.step });
      return true;
    }
    const step = steps.find((candidate) => candidate.props?.type === comparison.step);
    return this.resolveChoice(step, comparison);
  }

  /** One "choice" comparison of the step's answer to `property` with the first of `values`. */
  resolveChoice(step: WorkflowStep | undefined, comparison: WorkflowComparison): boolean {
    const { operator, property, values } = comparison;
    const operand = values?.[0];
    // A step the driver has not reached yet has no answer: empty, and equal or unequal to nothing.
    const answer = answerOf(step, property);
    switch (operator) {
      case this.operators.IS:
        return step !== undefined && operand === answer;
      case this.operators.IS_NOT:
        return step !== undefined && operand !== answer;
      case this.operators.IS_EMPTY:
        return isUnanswered(answer);
      case this.operators.IS_NOT_EMPTY:
        return !isUnanswered(answer);
      default:
        this.log.warn('unsupported operator in a choice comparison', { operator, property });
        return false;
    }
  }
}
