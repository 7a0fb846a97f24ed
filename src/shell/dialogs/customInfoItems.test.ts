/*
 * Checks how raw custom information items become display lines: which are dropped, which are
 * refused and in what order the rest appear.
 */
import { describe, expect, it } from 'vitest';
import { customInfoLines } from './customInfoItems';

describe('custom information lines', () => {
  it('skips hidden items', () => {
    const lines = customInfoLines([
      { type: 'text', label: 'A', value: '<b>a</b>' },
      { type: 'text', label: 'B', hidden: true },
      { type: 'url', label: 'C', value: 'https://fleet.example/doc' },
      { type: 'file', label: 'D', value: 'bol-123.pdf' },
    ]);
    expect(lines).toEqual([
      { kind: 'html', label: 'A', html: '<b>a</b>' },
      { kind: 'url', label: 'C', url: 'https://fleet.example/doc' },
      { kind: 'file', label: 'D', fileName: 'bol-123.pdf' },
    ]);
  });

  // A refused item keeps its line and label but loses its value. File names with a folder part are
  // refused, as is the number 42, which isn't a string.
  it.each([
    ['url', 'javascript:alert(1)'],
    ['url', 'file:///etc/passwd'],
    ['url', 'not a url'],
    ['file', '../secrets.db'],
    ['file', 'dir/file.pdf'],
    ['file', '/sdcard/file.pdf'],
    ['file', 42],
  ])('refuses a %s of %j', (type, value) => {
    expect(customInfoLines([{ type, label: 'L', value }])).toEqual([{ kind: 'refused', label: 'L' }]);
  });

  it('orders by sort, then label, items without a sort last', () => {
    const lines = customInfoLines([
      { label: 'b', value: '', sort: 2 },
      { label: 'z', value: '' },
      { label: 'c', value: '', sort: 1 },
      { label: 'a', value: '', sort: 2 },
      { label: 'y', value: '' },
    ]);
    // `c` has sort 1; `a` and `b` share 2 and fall back to their labels; `y` and `z` have no sort,
    // count as infinity and go last by label.
    expect(lines.map((line) => line.label)).toEqual(['c', 'a', 'b', 'y', 'z']);
  });

  it('shows nothing for a missing list', () => {
    expect(customInfoLines(null)).toEqual([]);
  });
});
