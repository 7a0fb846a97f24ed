/*
 * Checks that configuration items sharing a key merge into one, with the narrower scope winning
 * whatever the input order. The cases build items with a small helper and compare the whole
 * result, so a scope left on a merged item would fail them too.
 */
import { describe, expect, it } from 'vitest';
import { mergeConfigItems, type ConfigItem } from './mergeConfigItems';

const item = (k: string, v: unknown, scope: ConfigItem['scope'] = {}): ConfigItem => ({ k, v, scope });
const client = { clientId: 'app::hl-rovana' };

describe('merging configuration items', () => {
  it('merges items of equal scope in the order of their scope values, keeping fields only one sets', () => {
    // Tenant 'b' is passed first but sorts after 'a', so its theme is merged last and wins, while
    // size and font, set by one item each, both survive.
    const b = item('ui', { theme: 'b', size: 2 }, { ...client, tenantId: 'b' });
    const a = item('ui', { theme: 'a', font: 'x' }, { ...client, tenantId: 'a' });
    expect(mergeConfigItems([b, a])).toEqual([{ k: 'ui', v: { theme: 'b', size: 2, font: 'x' } }]);
  });

  it.each([
    ['a tenant item over the client-wide one', [item('x', { n: 'tenant' }, { ...client, tenantId: 't' }), item('x', { n: 'client' }, client)], 'tenant'],
    ['a user item over a user-group item', [item('x', { n: 'user' }, { ...client, tenantId: 't', userId: 'u' }), item('x', { n: 'group' }, { ...client, tenantId: 't', userGroupId: 'g' })], 'user'],
    ['a client-wide item over one without any scope', [item('x', { n: 'client' }, client), item('x', { n: 'none' }, {})], 'client'],
  ])('lets the narrowest scope win: %s', (_label, items, winner) => {
    // Both orders are tried, so the winner has to come from the scope and not from the position in
    // the list.
    for (const order of [items, [...items].reverse()]) {
      expect(mergeConfigItems(order)).toEqual([{ k: 'x', v: { n: winner } }]);
    }
  });

  it('gives one item per key, in key order, with only its key and value', () => {
    const merged = mergeConfigItems([item('b', 1, client), item('a', { on: true }, client), item('b', 2, { ...client, tenantId: 't' })]);
    expect(merged).toEqual([
      { k: 'a', v: { on: true } },
      { k: 'b', v: 2 },
    ]);
  });

  it('keeps the order of items that are equal in key and scope', () => {
    // The two compare as equal and the sort is stable, so n: 2 stays last and overwrites n: 1.
    expect(mergeConfigItems([item('x', { n: 1 }, client), item('x', { n: 2 }, client)])).toEqual([{ k: 'x', v: { n: 2 } }]);
  });

  it('treats empty scope values as missing', () => {
    // The empty userId and the null tenantId count as no value, so the items rank 2 and 1 and the
    // tenant item is merged last.
    const items = [item('x', { n: 'tenant' }, { ...client, tenantId: 't', userId: '' }), item('x', { n: 'client' }, { ...client, tenantId: null })];
    expect(mergeConfigItems(items)).toEqual([{ k: 'x', v: { n: 'tenant' } }]);
  });
});
