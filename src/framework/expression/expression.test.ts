/*
 * Checks how configured conditions turn into true or false, from missing expressions through
 * single comparisons to lists of terms and service reads. Tables of cases share one context that
 * no case changes, while the service group builds its own registry with mocks, because it must
 * show which functions were called and with what. Results are mostly matched with toBe, so a
 * condition has to yield a real boolean and not just a truthy value.
 */
import { describe, expect, it, vi } from 'vitest';
import { evaluateExpressionTerm, getExpressionResult, type ExpressionContext } from './expression';

/**
 * The retries value is the text "5", so the numeric comparisons have something to convert. The
 * tabs are plain texts and the stops are records, which lets the cases tell strict from deep
 * comparison.
 */
const refContext = {
  coreAppSettings: { items: { confirmLogout: { value: 'Y' }, retries: { value: '5' } } },
  tabs: ['planner', 'map'],
  stops: [{ id: 's1' }, { id: 's2' }],
};

/**
 * Getter names contain a slash and are looked up as whole keys, not split into a path.
 */
const context: ExpressionContext = { refContext, getters: { 'auth/signedIn': true, 'hos/dutyStatus': 'offDuty' } };

describe('a missing or trivial expression', () => {
  // An absent expression holds but an empty list does not. The term without a comparison gives
  // false although the value it points to, "Y", is truthy: only a comparison can make a record
  // term true.
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['an empty list', [], false],
    ['the value true', true, true],
    ['the number 0', 0, false],
    ['an empty text', '', false],
    ['a text', 'x', true],
    ['a term without a comparison', { ref: 'coreAppSettings.items.confirmLogout.value' }, false],
  ])('%s gives %s', (_name, expression, expected) => {
    expect(getExpressionResult(expression, context)).toBe(expected);
  });
});

describe('comparing a term with its value', () => {
  // An absent value is read as null and Number(null) is 0, so it passes lt 1 and fails gt 0. "Y"
  // converts to NaN, which is neither below 100 nor above -100, so both directions fail. With
  // lacks on a value that is no list, the check is skipped and the next comparison on the term
  // decides, or false if there is none.
  it.each([
    ['eq against the same text', { ref: 'coreAppSettings.items.confirmLogout.value', eq: 'Y' }, true],
    ['eq against another text', { ref: 'coreAppSettings.items.confirmLogout.value', eq: 'N' }, false],
    ['eq with a list holding the value', { ref: 'coreAppSettings.items.confirmLogout.value', eq: ['A', 'Y'] }, true],
    ['eq deeply equal records', { ref: 'stops[0]', eq: { id: 's1' } }, true],
    ['neq with a list not holding the value', { ref: 'coreAppSettings.items.confirmLogout.value', neq: ['A', 'B'] }, true],
    ['neq with a list holding the value', { ref: 'coreAppSettings.items.confirmLogout.value', neq: ['A', 'Y'] }, false],
    ['gt 0 against "5"', { ref: 'coreAppSettings.items.retries.value', gt: 0 }, true],
    ['gt 0 against an absent value', { ref: 'nothing.here', gt: 0 }, false],
    ['lt against an absent value (0)', { ref: 'nothing.here', lt: 1 }, true],
    ['lt against a text that is no number', { ref: 'coreAppSettings.items.confirmLogout.value', lt: 100 }, false],
    ['gt against a text that is no number', { ref: 'coreAppSettings.items.confirmLogout.value', gt: -100 }, false],
    ['contains a member of the list', { ref: 'tabs', contains: 'map' }, true],
    ['contains a missing member', { ref: 'tabs', contains: 'hos' }, false],
    ['lacks a missing member', { ref: 'tabs', lacks: 'hos' }, true],
    ['lacks a member of the list', { ref: 'tabs', lacks: 'map' }, false],
    ['lacks on a value that is no list, alone', { ref: 'coreAppSettings.items.confirmLogout.value', lacks: 'x' }, false],
    ['lacks on a value that is no list falls through to eq', { ref: 'coreAppSettings.items.confirmLogout.value', lacks: 'x', eq: 'Y' }, true],
    ['contains compares strictly', { ref: 'stops', contains: { id: 's1' } }, false],
  ])('%s', (_name, term, expected) => {
    expect(getExpressionResult(term, context)).toBe(expected);
  });

  it('reads a parent reference context', () => {
    // Only parentRefContext is given here, so the term can't have found its value in refContext.
    expect(getExpressionResult({ parentRef: 'mode', eq: 'kdr' }, { parentRefContext: { mode: 'kdr' } })).toBe(true);
  });
});

describe('choosing the value source', () => {
  it('takes a getter before a ref', () => {
    // The term names two sources with different values. The second assertion asks for the ref's
    // "Y" and fails, which shows that the ref is not tried as a second chance.
    const term = { getter: 'hos/dutyStatus', ref: 'coreAppSettings.items.confirmLogout.value', eq: 'offDuty' };
    expect(getExpressionResult(term, context)).toBe(true);
    expect(getExpressionResult({ ...term, eq: 'Y' }, context)).toBe(false);
  });

  it('reads an unknown getter as null', () => {
    // A missing getter is undefined inside and becomes null before the comparison, so eq: null
    // works as a test for absence.
    expect(getExpressionResult({ getter: 'nope/missing', eq: null }, context)).toBe(true);
  });
});

describe('combining a list of terms', () => {
  // Terms are joined strictly from left to right, starting from true, without precedence. Third
  // case: true or false gives true, then true and false gives false. Fourth case: true and false
  // gives false, then false or true gives true.
  it.each([
    ['one "and" term equals its result', [{ getter: 'auth/signedIn', eq: true }], true],
    ['a first "or" term makes it true whatever its result', [{ getter: 'auth/signedIn', eq: false, type: 'OR' }], true],
    ['a later "and" term can still make it false', [{ getter: 'auth/signedIn', eq: false, type: 'or' }, { ref: 'tabs', contains: 'hos' }], false],
    ['a later "or" term lifts a false', [{ ref: 'tabs', contains: 'hos' }, { ref: 'tabs', contains: 'map', type: 'or' }], true],
    ['every "and" term must hold', [{ ref: 'tabs', contains: 'map' }, { getter: 'auth/signedIn', eq: true }], true],
  ])('%s', (_name, expression, expected) => {
    expect(getExpressionResult(expression, context)).toBe(expected);
  });

  it('evaluates every term, also after the result is settled', () => {
    const read = vi.fn(() => 1);
    const services = { format: { integer: read } };
    const term = { service: { name: 'format', fn: { name: 'integer', params: [] } }, eq: 1 };
    // The context has no refContext, so the first term is false and the "and" chain is already
    // lost. Two calls are still expected, one for each later term; stopping early would leave the
    // count at 0.
    getExpressionResult([{ ref: 'tabs', contains: 'hos' }, term, term], { services });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('reports the type of each term', () => {
    // Without a context the ref reads null, contains does not apply to it and the result is false.
    // The type comes back in lower case whatever the configuration wrote.
    expect(evaluateExpressionTerm({ type: 'Or', ref: 'tabs', contains: 'map' })).toEqual({ type: 'or', result: false });
    expect(evaluateExpressionTerm(undefined)).toEqual({ type: 'and', result: true });
  });
});

describe('asking a registry service', () => {
  // linkDriver returns true on purpose: if it were called, a term with eq: true would hold, so a
  // false result shows that the call was refused.
  const hoursOfService = { config: { canSetDistanceUnits: true }, isReady: false, linkDriver: vi.fn(() => true) };
  const format = { booleantoyn: vi.fn((value: unknown) => (value === true ? 'Y' : 'N')), uppercase: (v: unknown) => v };
  const services = { hoursOfService, format };

  it('calls a permitted read with the named values of the context, in params order', () => {
    const term = {
      service: { name: 'format', fn: { name: 'booleantoyn', params: ['missing', 'flag'] } },
      context: { flag: true, other: 1 },
      eq: 'Y',
    };
    expect(getExpressionResult(term, { services })).toBe(true);
    expect(format.booleantoyn).toHaveBeenCalledWith(true);
  });

  it('never calls an operation that is not a permitted read', () => {
    const term = { service: { name: 'hoursOfService', fn: { name: 'linkDriver', params: [] } }, eq: true };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(getExpressionResult(term, { services })).toBe(false);
    expect(hoursOfService.linkDriver).not.toHaveBeenCalled();
    // A refusal must leave a trace for whoever wrote the configuration, so the message and the
    // refused name are checked as well as the result.
    expect(warn).toHaveBeenCalledWith('[expression]', expect.stringContaining('not a permitted read'), expect.objectContaining({ fn: 'linkDriver' }));
  });

  it('takes the permitted reads from the context when given', () => {
    const term = { service: { name: 'hoursOfService', fn: { name: 'linkDriver', params: [] } }, eq: true };
    // The given serviceReads take the place of the default list as a whole; they are not merged
    // with it.
    expect(getExpressionResult(term, { services, serviceReads: { hoursOfService: ['linkDriver'] } })).toBe(true);
  });

  // The third column is the eq operand, so each row states the exact value the read must produce.
  // Reading a prop needs no entry in the permitted reads, which cover fn only. In the last row the
  // missing function is noticed before the list is consulted, so it gives a plain null.
  it.each([
    ['a member', { name: 'hoursOfService', prop: 'isReady' }, false, true],
    ['a path into a member', { name: 'hoursOfService', prop: 'config', path: 'canSetDistanceUnits' }, true, true],
    ['a path that leads nowhere gives the whole result', { name: 'hoursOfService', prop: 'config', path: 'nope' }, { canSetDistanceUnits: true }, true],
    ['an unknown service gives null', { name: 'nothing', prop: 'x' }, null, true],
    ['neither fn nor prop gives null', { name: 'hoursOfService' }, null, true],
    ['an operation the service lacks gives null', { name: 'format', fn: { name: 'nope' } }, null, true],
  ])('reads %s', (_name, service, eq, expected) => {
    expect(getExpressionResult({ service, eq }, { services })).toBe(expected);
  });

  it('turns a failing read into null', () => {
    // "time" is on the default list for format, so the call gets through to the function and the
    // error comes from the read itself.
    const failing = { format: { time: () => { throw new Error('boom'); } } };
    const term = { service: { name: 'format', fn: { name: 'time' } }, eq: null };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(getExpressionResult(term, { services: failing })).toBe(true);
    expect(error).toHaveBeenCalledOnce();
  });
});
