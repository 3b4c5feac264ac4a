/*
 * Checks parsing and matching together and without a database: each filter text is parsed against
 * one hand-written table description and then held against a plain record. The second test covers
 * texts that have to fail while being parsed, before a record is looked at.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { TableInfo } from './catalogue.ts';
import { FilterError, matchesFilter, parseFilter } from './filter.ts';

const table: TableInfo = {
  oid: '1',
  schema: 'public',
  table: 't',
  rowSecurity: true,
  published: true,
  primaryKey: ['id'],
  columns: [
    { name: 'id', type: 'uuid', category: 'U' },
    { name: 'n', type: 'int4', category: 'N' },
    { name: 'done', type: 'bool', category: 'B' },
    { name: 'at', type: 'timestamptz', category: 'D' },
    { name: 'status', type: 'request_status', category: 'E' },
    { name: 'data', type: 'jsonb', category: 'U' },
  ],
};

const ID = '6f1c2a9e-2b7d-4c1e-9a3f-0d2b8e4c5a71';

test('filters compare by the column type', () => {
  // Each case is filter text, record, expected result. Compared as text, "10" would sort before
  // "9" and `n=gt.9` would fail; in the `at=eq` case both sides are the same instant written with
  // different offsets.
  const cases: [string, Record<string, unknown>, boolean][] = [
    [`id=eq.${ID.toUpperCase()}`, { id: ID }, true],
    ['n=eq.10', { n: 10 }, true],
    ['n=gt.9', { n: 10 }, true],
    ['n=lt.9', { n: 10 }, false],
    ['n=gte.10', { n: 10 }, true],
    ['n=neq.10', { n: null }, false],
    ['done=eq.true', { done: true }, true],
    ['done=eq.f', { done: false }, true],
    ['at=gt.2024-01-01T00:00:00Z', { at: '2024-06-01T10:00:00+00:00' }, true],
    ['at=eq.2024-06-01T12:00:00+02:00', { at: '2024-06-01T10:00:00+00:00' }, true],
    ['status=in.(open,"on hold")', { status: 'on hold' }, true],
    ['status=in.(open,closed)', { status: 'cancelled' }, false],
    ['status=eq."a,b"', { status: 'a,b' }, true],
  ];
  for (const [text, record, expected] of cases) {
    assert.equal(matchesFilter(parseFilter(text, table), record), expected, text);
  }
});

test('filters the server cannot evaluate are refused at join', () => {
  // In order: no operator, unknown column, unknown operator, two values their column cannot read,
  // a column type without a comparable kind, and a list without parentheses.
  for (const text of ['n', 'nope=eq.1', 'n=like.1', 'n=eq.ten', 'done=eq.maybe', 'data=eq.{}', 'status=in.open']) {
    assert.throws(() => parseFilter(text, table), FilterError, text);
  }
});
