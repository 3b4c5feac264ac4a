/*
 * Feeds query strings to the parser alone, with no server or database, and compares the resulting
 * trees. It covers well-formed selects, filters and orders, then the error code of malformed ones,
 * then the split between arguments and filters in a GET call.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { RestError } from './errors.ts';
import { parseQuery, parseSelect } from './parse.ts';

describe('rest parse', () => {
  test('select: columns, aliases, JSON paths, nested embeds and hints', () => {
    assert.deepEqual(parseSelect('id,name:title,data->a->>b,cat:categories!inner(name,sub!fk(*))'), [
      { type: 'field', field: { name: 'id', json: [] }, alias: null, cast: null },
      { type: 'field', field: { name: 'title', json: [] }, alias: 'name', cast: null },
      {
        type: 'field',
        field: {
          name: 'data',
          json: [
            { arrow: '->', key: 'a' },
            { arrow: '->>', key: 'b' },
          ],
        },
        alias: null,
        cast: null,
      },
      {
        type: 'embed',
        name: 'categories',
        alias: 'cat',
        hint: null,
        inner: true,
        select: [
          { type: 'field', field: { name: 'name', json: [] }, alias: null, cast: null },
          { type: 'embed', name: 'sub', alias: null, hint: 'fk', inner: false, select: [{ type: 'star' }] },
        ],
      },
    ]);
  });

  test('filters: operators, not, in lists with quotes, logic trees, embedded scopes', () => {
    // One string mixes the top level with the embedded `rel`, so it also shows that `rel.col` and
    // `rel.order` land in the same scope. The comma inside `"b,c"` must not split the list.
    const q = parseQuery(
      new URLSearchParams(
        'a=not.in.(1,"b,c")&or=(x.eq.1,and(y.gt.2,z.is.null))&rel.col=eq.v&rel.order=col.desc&limit=5',
      ),
    );
    assert.deepEqual(q.root.filters[0], {
      type: 'filter',
      field: { name: 'a', json: [] },
      negate: true,
      op: 'in',
      quantifier: null,
      config: null,
      value: '(1,"b,c")',
      list: ['1', 'b,c'],
    });
    const logic = q.root.filters[1]!;
    assert.equal(logic.type, 'logic');
    // The repeated type test narrows the union so that `items` can be read.
    assert.equal(logic.type === 'logic' && logic.items[1]!.type, 'logic');
    assert.equal(q.embedded.get('rel')!.filters.length, 1);
    assert.deepEqual(q.embedded.get('rel')!.order, [
      { field: { name: 'col', json: [] }, direction: 'desc', nulls: null },
    ]);
    assert.equal(q.root.limit, 5);
  });

  test('order: several terms with nulls', () => {
    const q = parseQuery(new URLSearchParams('order=a.desc.nullslast,b,c.nullsfirst'));
    // Null stands for a part the client left out, which is kept apart from an explicit `asc`.
    assert.deepEqual(
      q.root.order.map((o) => [o.field.name, o.direction, o.nulls]),
      [
        ['a', 'desc', 'last'],
        ['b', null, null],
        ['c', null, 'first'],
      ],
    );
  });

  test('malformed parts are PGRST100', () => {
    for (const qs of [
      'select=a(',
      'select=a,,b',
      'a=eq',
      'a=zz.1',
      'or=(a.eq.1',
      'order=a.up',
      'limit=x',
      'a=is.maybe',
    ]) {
      // The query string is the assertion message, so a failure names the case.
      assert.throws(
        () => parseQuery(new URLSearchParams(qs)),
        (err: unknown) => err instanceof RestError && err.body.code === 'PGRST100',
        qs,
      );
    }
  });

  test('GET rpc: argument names are arguments, other keys filters', () => {
    // `a` is in the name set, so its bare `1` is kept as text; `b` is not, and `eq.2` makes it a
    // filter.
    const q = parseQuery(new URLSearchParams('a=1&b=eq.2'), new Set(['a']));
    assert.equal(q.args.get('a'), '1');
    assert.equal(q.root.filters.length, 1);
  });
});
