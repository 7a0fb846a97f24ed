/*
 * Exercises the resolver at two levels: resolveChoice for one comparison against one step, and
 * resolveExpression for groups of comparisons against a list of steps. The rows build their input
 * with the step and choice fixtures and override only what matters to the case; a bare choice()
 * acts as "IS yes" on the answer of the question step. Warnings go to a spy, since unsupported
 * input is logged rather than thrown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkflowExpressionResolver } from './WorkflowExpressionResolver';
import { choice, step } from './fixtures';

let resolver: WorkflowExpressionResolver;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A new resolver for each test, because one test puts a spy on a method of the instance.
  resolver = new WorkflowExpressionResolver();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * notes, count and picked are the borderline answers: an empty text, 0 and an empty selection, of
 * which only 0 counts as answered.
 */
const steps = [step('intro', { answer: 'no' }), step('question', { answer: 'yes', notes: '', count: 0, picked: [] })];

describe('one choice comparison', () => {
  // The strict case compares the operand "0" with the number 0 and fails on the type. The
  // emptiness operators ignore the operand, so values may be empty or hold anything. "toString"
  // exists on the step data only by inheritance, and answers are read from own members, so it
  // counts as unanswered.
  it.each([
    ['IS with the answer', choice({ operator: 'IS', values: ['yes'] }), true],
    ['IS with another value', choice({ operator: 'IS', values: ['no'] }), false],
    ['IS compares strictly', choice({ operator: 'IS', property: 'count', values: ['0'] }), false],
    ['IS_NOT with another value', choice({ operator: 'IS_NOT', values: ['no'] }), true],
    ['IS_NOT with the answer', choice({ operator: 'IS_NOT', values: ['yes'] }), false],
    ['IS_EMPTY of an answered choice, whatever the operand', choice({ operator: 'IS_EMPTY', values: [] }), false],
    ['IS_EMPTY of an empty text', choice({ operator: 'IS_EMPTY', property: 'notes', values: ['x'] }), true],
    ['IS_EMPTY of an empty selection', choice({ operator: 'IS_EMPTY', property: 'picked' }), true],
    ['IS_EMPTY of a missing answer', choice({ operator: 'IS_EMPTY', property: 'never' }), true],
    ['IS_EMPTY of 0, which is an answer', choice({ operator: 'IS_EMPTY', property: 'count' }), false],
    ['IS_NOT_EMPTY of an answered choice', choice({ operator: 'IS_NOT_EMPTY', values: [] }), true],
    ['IS_NOT_EMPTY of an empty text', choice({ operator: 'IS_NOT_EMPTY', property: 'notes', values: ['x'] }), false],
    ['a prototype member is no answer', choice({ operator: 'IS_NOT_EMPTY', property: 'toString' }), false],
  ])('%s', (_name, comparison, expected) => {
    // The step is passed in directly, so the step name in the comparison plays no part at this
    // level.
    expect(resolver.resolveChoice(steps[1], comparison)).toBe(expected);
  });

  // IS_NOT is false although a missing answer differs from the operand: both equality operators
  // require a step first. The emptiness operators do not, so a missing step is simply empty.
  it.each([
    ['IS', false],
    ['IS_NOT', false],
    ['IS_EMPTY', true],
    ['IS_NOT_EMPTY', false],
  ])('%s gives %s for a step that is not there yet, which has no answer', (operator, expected) => {
    expect(resolver.resolveChoice(undefined, choice({ operator }))).toBe(expected);
  });

  // These all fall to the default branch, which answers false and logs without looking at the
  // answer, whether the name is a known operator or not.
  it.each(['IS_AFTER', 'IS_BEFORE', 'IS_BETWEEN', 'IS_NOT_BETWEEN', 'IS_GREATER_THAN', 'IS_LESS_THAN', 'WHATEVER'])(
    '%s never holds and is logged as unsupported',
    (operator) => {
      expect(resolver.resolveChoice(steps[1], choice({ operator }))).toBe(false);
      expect(warn).toHaveBeenCalledWith('[WorkflowExpressionResolver]', expect.stringContaining('unsupported operator'), expect.objectContaining({ operator }));
    },
  );
});

describe('resolving an expression by groups', () => {
  // Two distinct texts, so the result tells which branch was returned.
  const outcome = { ifTrue: 'showNotes', ifFalse: 'skip' };

  // Groups are alternatives, while the comparisons inside a group must all hold. In the fourth row
  // the first group wants "no" but finds "yes"; the second is of type "number", which passes
  // before its operator is read, so the result is "showNotes". The fifth row has the same operator
  // on a choice, where it is evaluated and fails. Empty groups are skipped by a length check,
  // without which every() would be true for them.
  it.each([
    ['one group whose comparisons all hold', [[choice(), choice({ step: 'intro', values: ['no'] })]], 'showNotes'],
    ['one group with a failing comparison', [[choice(), choice({ step: 'intro', values: ['yes'] })]], 'skip'],
    ['a failing group, then one that holds', [[choice({ values: ['no'] })], [choice()]], 'showNotes'],
    ['a failing choice group, then only other property types', [[choice({ values: ['no'] })], [choice({ propertyType: 'number', operator: 'IS_GREATER_THAN' })]], 'showNotes'],
    ['an unsupported operator in every group', [[choice({ operator: 'IS_GREATER_THAN' })], [choice({ operator: 'IS_GREATER_THAN' })]], 'skip'],
    ['a comparison on a step that is not there', [[choice({ step: 'missing' })]], 'skip'],
    ['IS_EMPTY on a step that is not there', [[choice({ step: 'missing', operator: 'IS_EMPTY' })]], 'showNotes'],
    ['no groups', [], 'skip'],
    ['only empty groups', [[], []], 'skip'],
  ])('%s', (_name, comparisons, expected) => {
    expect(resolver.resolveExpression(steps, null, { ...outcome, comparisons })).toBe(expected);
  });

  it('stops at the first group that holds', () => {
    // The spy still runs the real method. Each choice comparison passes through it, so a single
    // call shows that the second group was not evaluated.
    const resolveChoice = vi.spyOn(resolver, 'resolveChoice');
    resolver.resolveExpression(steps, null, { ...outcome, comparisons: [[choice()], [choice()]] });
    expect(resolveChoice).toHaveBeenCalledOnce();
  });

  it('logs comparisons of other property types as passed without evaluation', () => {
    resolver.resolveExpression(steps, null, { ...outcome, comparisons: [[choice({ propertyType: 'datetime' })]] });
    expect(warn).toHaveBeenCalledWith('[WorkflowExpressionResolver]', expect.stringContaining('unsupported comparison'), expect.objectContaining({ propertyType: 'datetime' }));
  });

  it('tests the first step of the named type', () => {
    // The lookup takes the first match and does not go on to the second step, whose "yes" would
    // have held.
    const twice = [step('question', { answer: 'no' }), step('question', { answer: 'yes' })];
    expect(resolver.resolveExpression(twice, null, { ...outcome, comparisons: [[choice()]] })).toBe('skip');
  });
});

describe('the cases task modules rely on', () => {
  const outcome = { ifTrue: 'show', ifFalse: 'hide' };
  // Without an argument the step data has no answer member at all, instead of one set to
  // undefined.
  const answered = (answer?: unknown) => [step('question', answer === undefined ? {} : { answer })];

  // The "number" row has no steps and names one that does not exist, yet it shows: such
  // comparisons pass before any step is looked up. "Yes" fails against "yes" because the
  // comparison keeps case. A choice on an unmatched step gets undefined as its step, which makes
  // IS false.
  it.each([
    ['a failing first group and a passing second', answered('yes'), [[choice({ values: ['no'] })], [choice()]], 'show'],
    ['two failing groups', answered('yes'), [[choice({ values: ['no'] })], [choice({ operator: 'IS_NOT', values: ['yes'] })]], 'hide'],
    ['a group of only "number" comparisons', [], [[choice({ propertyType: 'number', operator: 'IS_GREATER_THAN', step: 'none' }), choice({ propertyType: 'number' })]], 'show'],
    ['"IS" ["yes"] on the answer "yes"', answered('yes'), [[choice()]], 'show'],
    ['"IS" ["yes"] on the answer "Yes"', answered('Yes'), [[choice()]], 'hide'],
    ['"IS" ["yes"] on a missing answer', answered(), [[choice()]], 'hide'],
    ['"IS_BETWEEN" on a choice', answered('yes'), [[choice({ operator: 'IS_BETWEEN', values: ['a', 'z'] })]], 'hide'],
    ['two steps of one type, the first one answering', [step('question', { answer: 'yes' }), step('question', { answer: 'no' })], [[choice()]], 'show'],
    ['a step that matches no task', answered('yes'), [[choice({ step: 'elsewhere' })]], 'hide'],
  ])('%s', (_case, tasks, comparisons, expected) => {
    // The second argument is not used by the resolver, so null serves here.
    expect(resolver.resolveExpression(tasks, null, { ...outcome, comparisons })).toBe(expected);
  });
});
