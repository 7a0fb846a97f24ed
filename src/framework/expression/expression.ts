// Stand-in until the condition-expression evaluator exists: an absent expression holds,
// anything else is not evaluated yet and does not hold.
export function getExpressionResult(expression: unknown): boolean {
  return expression === undefined || expression === null;
}

export const expression = { getExpressionResult };
