export interface ExpressionContext {
  refContext?: unknown;
  parentRefContext?: unknown;
  getters?: Record<string, unknown>;
}

// Stand-in until the condition-expression evaluator exists: an absent expression holds,
// anything else is not evaluated yet and does not hold.
export function getExpressionResult(expression: unknown, _context?: ExpressionContext): boolean {
  return expression === undefined || expression === null;
}

export const expression = { getExpressionResult };
