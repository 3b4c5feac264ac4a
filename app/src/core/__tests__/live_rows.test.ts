/*
 * Checks how live row changes are merged into a loaded list and how such lists are sorted by time.
 * A change carries a sequence number that is compared with the one noted for the load, and an
 * optional test on updated_at can still reject it as outdated.
 */
import {
  isNotOlderByUpdatedAt,
  overlayRowById,
  sortRowsByTimeDesc,
  withLiveChanges,
  type LiveChange,
} from '@/core/live_rows';

const at = (minute: number) => `2026-03-05T10:${String(minute).padStart(2, '0')}:00Z`;

describe('withLiveChanges', () => {
  // Only changes with a sequence above 3 are newer than this load.
  const loaded = {
    rows: [
      { id: '1', status: 'pending', updated_at: at(1), listing_title: 'Plomería' },
      { id: '2', status: 'pending', updated_at: at(2) },
    ],
    loadedAt: 3,
  };

  test('changes that arrived before the load began are in its answer and are not laid over it', () => {
    const changes: LiveChange<Record<string, unknown>>[] = [{ seq: 3, row: { id: '1', status: 'cancelled' } }];
    expect(withLiveChanges(loaded, changes)).toEqual({ rows: loaded.rows, changed: false });
  });

  test('changes that arrived while the load ran are laid over its older answer, in arrival order', () => {
    // Listed out of order on purpose. Sequence 4 sets 'accepted' and 5 then sets 'in_progress', so
    // row 1 ends as the latter.
    const changes = [
      { seq: 5, row: { id: '1', status: 'in_progress', updated_at: at(6) } },
      { seq: 4, row: { id: '1', status: 'accepted', updated_at: at(5) } },
      { seq: 6, row: { id: ' 9 ', status: 'pending', updated_at: at(7) } },
    ];
    const { rows, changed } = withLiveChanges(loaded, changes, isNotOlderByUpdatedAt);
    expect(changed).toBe(true);
    // The known row keeps its other keys; the unknown one goes first.
    expect(rows).toEqual([
      { id: ' 9 ', status: 'pending', updated_at: at(7) },
      { id: '1', status: 'in_progress', updated_at: at(6), listing_title: 'Plomería' },
      loaded.rows[1],
    ]);
  });

  test('a fetched row older than the one the load read is not laid over it; rows without id are skipped', () => {
    // Row 2 was loaded with 10:02 and this copy says 10:00, so it loses despite its later
    // sequence.
    const changes: LiveChange<Record<string, unknown>>[] = [
      { seq: 4, row: { id: '2', status: 'pending', updated_at: at(0) } },
      { seq: 5, row: { id: '  ', status: 'x' } },
    ];
    expect(withLiveChanges(loaded, changes, isNotOlderByUpdatedAt)).toEqual({ rows: loaded.rows, changed: false });
  });
});

// The number 7 and the text ' 7 ' match. The incoming row wins for shared keys, including the
// untrimmed id.
test('overlayRowById compares trimmed ids', () => {
  expect(overlayRowById([{ id: 7, a: 1 }], { id: ' 7 ', b: 2 })).toEqual([{ id: ' 7 ', a: 1, b: 2 }]);
});

test('sorting by time puts missing and unreadable times last, as 1970, and keeps ties in order', () => {
  const rows = [
    { id: 'sin', updated_at: null },
    { id: 'viejo', updated_at: at(1) },
    { id: 'basura', updated_at: 'ayer' },
    { id: 'nuevo', updated_at: at(9) },
    { id: 'empate', updated_at: at(1) },
  ];
  // 'viejo' and 'empate' share 10:01 and keep their input order, as do the two rows without a
  // usable time.
  expect(sortRowsByTimeDesc(rows, 'updated_at').map((r) => r.id)).toEqual([
    'nuevo',
    'viejo',
    'empate',
    'sin',
    'basura',
  ]);
});
