/*
 * Checks the two helpers behind the help page's links by comparing finished strings. The mail link
 * must match character for character, encoding included, while the address check either gives a
 * normalised web address or null.
 */
import { describe, expect, it } from 'vitest';
import { absoluteWebAddress, helpDeskMailLink } from './helpDeskMailLink';

const blanks = '%20'.repeat(20);

describe('the help-desk mail link', () => {
  it('carries the subject, then a body naming the driver, the device and the version', () => {
    const link = helpDeskMailLink({ address: 'help@fleet.example', subject: 'App & help', driverId: 'D1', mobileId: 'M-7', appVersion: '2.1.0' });
    // The `&` in the subject must arrive as `%26`; left bare, it would end the subject field
    // early.
    expect(link).toBe(
      'mailto:help@fleet.example?subject=App%20%26%20help&body=%0A' +
        `${blanks}Driver%3A%20D1%2C%0A` +
        `${blanks}Mobile%20ID%3A%20M-7%2C%0A` +
        `${blanks}Rovana%20Client%3A%202.1.0%20release%0A` +
        blanks,
    );
  });

  it.each([undefined, null, ''])('keeps an empty subject field when the subject is %j', (subject) => {
    expect(helpDeskMailLink({ address: 'a@b.c', subject })).toMatch(/^mailto:a@b\.c\?subject=&body=%0A/);
  });
});

describe('what counts as a web address for the help information', () => {
  it.each([
    ['https://help.fleet.example/faq', 'https://help.fleet.example/faq'],
    ['http://x.example', 'http://x.example/'],
    ['Call the office', null],
    ['help.fleet.example', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('%j gives %j', (value, expected) => {
    expect(absoluteWebAddress(value)).toBe(expected);
  });
});
