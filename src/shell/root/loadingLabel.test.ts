/*
 * Checks the shapes a loading label may have on the bus, and that a label without a key gives an
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { loadingLabelText } from './loadingLabel';

/**
 * Appends the values as JSON, so a case shows both what was looked up and what was filled in.
 */
const t = (key: string, values?: Record<string, unknown>) => (values ? `${key}:${JSON.stringify(values)}` : key);

describe('the loading label sent on the bus', () => {
  it.each([
    ['a key', 'labels.initializing', 'labels.initializing'],
    ['a pair', ['labels.retryingConfiguration', { num: 2, max: 5 }], 'labels.retryingConfiguration:{"num":2,"max":5}'],
    ['a record, as the configuration retry sends it', { key: 'labels.retryingConfiguration', values: { num: 2, max: 5 } }, 'labels.retryingConfiguration:{"num":2,"max":5}'],
    ['nothing', null, ''],
    ['a record without a key', { values: { num: 1 } }, ''],
  ])('shows %s', (_case, value, text) => {
    expect(loadingLabelText(value, t)).toBe(text);
  });
});
