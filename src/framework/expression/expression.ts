/*
 * Decides whether a condition written in configuration holds. A term passes through two steps:
 * termValue fetches one value from a getter, a service, a reference path or the parent's path, and
 * compare tests it with one operator. getExpressionResult joins the outcomes of a list from left
 * to right. Missing values become null and failing service reads are logged and become null too,
 * so a condition still gets an answer. Service functions run only when their name is on the list
 * of permitted reads.
 */
import { get, isEqual, isPlainObject } from '@/framework/utils/plainData';
import { getHaverlin } from '@/framework/core/namespace';
import { FORMATTER_NAMES } from '@/framework/format/FormatService';
import { logger } from '@/framework/logging/logger';
import { isRecord } from '@/framework/utils/objectUtils';
import { UNSAFE_KEYS } from '@/framework/utils/safeKeys';

const log = logger('expression');

/** How configuration asks a registry service for a value. */
export interface ServiceCall {
  /**
   * With both fn and prop given, fn is used and prop is ignored.
   */
  name?: string;
  /**
   * The params are keys into the term's own context, not values; their order is the order of the
   * arguments.
   */
  fn?: { name?: string; params?: string[] };
  prop?: string;
  path?: string;
}

/**
 * One source and one comparison take effect per term, the first in a fixed order. { lt: 10, gt: 0
 * } therefore tests only lt; a range needs two terms in a list.
 */
export interface ExpressionTerm {
  getter?: string;
  service?: ServiceCall;
  /**
   * Named argument values for service.fn, separate from the ExpressionContext the caller passes.
   */
  context?: Record<string, unknown>;
  ref?: string;
  parentRef?: string;
  lacks?: unknown;
  contains?: unknown;
  lt?: unknown;
  gt?: unknown;
  eq?: unknown;
  neq?: unknown;
  /**
   * "or" in any letter case joins with or; everything else, including nothing, joins with and.
   */
  type?: string;
}

export type TermOutcome = { type: 'and' | 'or'; result: boolean };

/** Service name to the operations a configured expression may call on it. */
export type ServiceReads = Readonly<Record<string, readonly string[]>>;

/**
 * Configuration names the operations it wants called, so only reads without side effects may
 * be named here: the formatters, the workflow-expression resolver and the hours-of-service
 * facade's unit read are pure.
 */
export const EXPRESSION_SERVICE_READS: ServiceReads = {
  format: FORMATTER_NAMES,
  workflowExpressions: ['resolveExpression', 'resolveChoice'],
  // A seat's unit of distance, read from the facade's state.
  hoursOfService: ['getUnitOfDistance'],
};

/**
 * A getter or reference whose source is left out reads null and does not throw.
 */
export interface ExpressionContext {
  refContext?: unknown;
  parentRefContext?: unknown;
  /** The application store's getters, name to value. */
  getters?: Readonly<Record<string, unknown>>;
  /** The service registry; `Services` of the namespace when not given. */
  services?: Readonly<Record<string, unknown>>;
  /** The operations `service` terms may call; `EXPRESSION_SERVICE_READS` when not given. */
  serviceReads?: ServiceReads;
}


/**
 * Turns undefined into null, so that eq: null matches a path that leads nowhere.
 */
function valueAt(source: unknown, path: string): unknown {
  return get(source, path) ?? null;
}

/**
 * Names come from configuration, so names that are no text or are listed in UNSAFE_KEYS find
 * nothing. The plain index read also reaches inherited members, which is how methods of a class
 * instance are found.
 */
function memberOf(source: unknown, name: unknown): unknown {
  if (typeof name !== 'string' || UNSAFE_KEYS.has(name) || source === null || typeof source !== 'object') return undefined;
  return (source as Record<string, unknown>)[name];
}

function callService(term: ExpressionTerm, context: ExpressionContext): unknown {
  const call = term.service as ServiceCall;
  const services = context.services ?? getHaverlin().Services;
  const service = memberOf(services, call.name);
  if (service === undefined || service === null) return null;
  let result: unknown = null;
  if (call.fn) {
    const fnName = call.fn.name;
    const operation = memberOf(service, fnName);
    // The cast holds because a name that is no text has already ended in null at the service
    // lookup.
    const allowed = (context.serviceReads ?? EXPRESSION_SERVICE_READS)[call.name as string] ?? [];
    if (typeof operation !== 'function') return null;
    if (!allowed.includes(fnName as string)) {
      log.warn('expression asks for an operation that is not a permitted read', { service: call.name, fn: fnName });
      return null;
    }
    const values = isRecord(term.context) ? term.context : {};
    // Names without an own value are left out and later arguments move up: params ["missing",
    // "flag"] with { flag: true } calls with just true.
    const args = (call.fn.params ?? []).filter((name) => Object.hasOwn(values, name)).map((name) => values[name]);
    try {
      // The function was taken off its service, so the service has to be handed back as this.
      result = (operation as (...a: unknown[]) => unknown).apply(service, args);
    } catch (error) {
      log.error('expression service read failed', { service: call.name, fn: fnName, error });
      return null;
    }
  } else if (call.prop !== undefined) {
    result = memberOf(service, call.prop) ?? null;
  }
  // A path that finds nothing keeps the whole result instead of giving null.
  if (call.path) {
    const inner = get(result, call.path);
    if (inner !== undefined) return inner;
  }
  return result;
}

/**
 * The first source that is set wins, even when it yields null; later ones are not a fallback. An
 * empty getter text counts as not set.
 */
function termValue(term: ExpressionTerm, context: ExpressionContext): unknown {
  if (term.getter) return memberOf(context.getters, term.getter) ?? null;
  if (term.service !== undefined && term.service !== null) return isPlainObject(term.service) ? callService(term, context) : null;
  if (term.ref !== undefined && term.ref !== null) return valueAt(context.refContext, term.ref);
  if (term.parentRef !== undefined && term.parentRef !== null) return valueAt(context.parentRefContext, term.parentRef);
  return null;
}

function holds(list: unknown, element: unknown): boolean {
  return Array.isArray(list) && list.some((item) => item === element);
}

/**
 * A list means "one of these" and compares strictly, a single value compares deeply. So eq: { id:
 * "s1" } matches an equal record, but the same record inside a list does not. An empty list
 * matches nothing, which makes neq: [] true.
 */
function matches(expected: unknown, value: unknown): boolean {
  return Array.isArray(expected) ? holds(expected, value) : isEqual(expected, value);
}

function compare(term: ExpressionTerm, value: unknown): boolean {
  // The list checks apply only when the value is an array; otherwise the term goes on to its next
  // comparison.
  if (term.lacks !== undefined && Array.isArray(value)) return !holds(value, term.lacks);
  if (term.contains !== undefined && Array.isArray(value)) return holds(value, term.contains);
  // null counts as 0, and text that is no number becomes NaN, which makes both lt and gt false.
  if (term.lt !== undefined) return Number(value) < Number(term.lt);
  if (term.gt !== undefined) return Number(value) > Number(term.gt);
  if (term.eq !== undefined) return matches(term.eq, value);
  if (term.neq !== undefined) return !matches(term.neq, value);
  return false;
}

export function evaluateExpressionTerm(term: unknown, context: ExpressionContext = {}): TermOutcome {
  if (term === undefined || term === null) return { type: 'and', result: true };
  if (!isRecord(term)) return { type: 'and', result: Boolean(term) };
  const typed = term as ExpressionTerm;
  const type = typeof typed.type === 'string' && typed.type.toLowerCase() === 'or' ? 'or' : 'and';
  return { type, result: compare(typed, termValue(typed, context)) };
}

/** Evaluates a configured condition synchronously; an absent expression holds. */
export function getExpressionResult(expression: unknown, context: ExpressionContext = {}): boolean {
  // A single term has nothing to join with, so its type has no effect.
  if (!Array.isArray(expression)) return evaluateExpressionTerm(expression, context).result;
  if (expression.length === 0) return false;
  // Evaluates all terms before joining them, so service reads run even when the result is already
  // settled.
  const outcomes = expression.map((term) => evaluateExpressionTerm(term, context));
  // Because the fold starts at true, an "or" on the first term makes the running result true
  // regardless of that term.
  return outcomes.reduce((running, { type, result }) => (type === 'or' ? running || result : running && result), true);
}

export const expression = { getExpressionResult };
