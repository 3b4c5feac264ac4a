// Where two texts differ, as a short excerpt in the manner of a unified diff: the first places that
// differ, each with a few lines of context, every line with its number in the expected text and in
// the found one. Meant for a check that fails, so that its output says where, not only that.

export interface ExcerptOptions {
  /** Unchanged lines shown before and after each place that differs. */
  context?: number;
  /** Lines of the excerpt at most, not counting its headers; the rest is summed up in one line. */
  maxLines?: number;
}

const DEFAULT_CONTEXT = 3;
const DEFAULT_MAX_LINES = 30;
/** Lines that must agree again after a difference for the two texts to count as back in step. */
const LINES_IN_STEP = 3;
/** How far ahead a difference's end is looked for; past it, everything to the end differs. */
const SEARCH_LINES = 400;

/** One place that differs: expected lines [expectedFrom, expectedTo) stand where found has [foundFrom, foundTo). */
interface Change {
  expectedFrom: number;
  expectedTo: number;
  foundFrom: number;
  foundTo: number;
}

function inStepAt(expected: string[], found: string[], e: number, f: number): boolean {
  for (let k = 0; k < LINES_IN_STEP; k++) {
    const expectedEnded = e + k >= expected.length;
    const foundEnded = f + k >= found.length;
    if (expectedEnded || foundEnded) return expectedEnded && foundEnded;
    if (expected[e + k] !== found[f + k]) return false;
  }
  return true;
}

/** The change that starts at (e, f): the fewest lines skipped on both sides until the texts agree again. */
function changeAt(expected: string[], found: string[], e: number, f: number): Change {
  for (let skipped = 1; skipped <= SEARCH_LINES; skipped++) {
    for (let fromExpected = 0; fromExpected <= skipped; fromExpected++) {
      const expectedTo = e + fromExpected;
      const foundTo = f + skipped - fromExpected;
      if (expectedTo > expected.length || foundTo > found.length) continue;
      if (inStepAt(expected, found, expectedTo, foundTo)) {
        return { expectedFrom: e, expectedTo, foundFrom: f, foundTo };
      }
    }
  }
  return { expectedFrom: e, expectedTo: expected.length, foundFrom: f, foundTo: found.length };
}

function changes(expected: string[], found: string[]): Change[] {
  const all: Change[] = [];
  let e = 0;
  let f = 0;
  while (e < expected.length || f < found.length) {
    if (e < expected.length && f < found.length && expected[e] === found[f]) {
      e++;
      f++;
      continue;
    }
    const change = changeAt(expected, found, e, f);
    all.push(change);
    e = change.expectedTo;
    f = change.foundTo;
  }
  return all;
}

/** Changes whose contexts touch are shown as one block, as a unified diff does. */
function blocks(all: Change[], context: number): Change[][] {
  const grouped: Change[][] = [];
  for (const change of all) {
    const last = grouped.at(-1);
    const previous = last?.at(-1);
    if (last && previous && change.foundFrom - previous.foundTo <= 2 * context) last.push(change);
    else grouped.push([change]);
  }
  return grouped;
}

/**
 * The excerpt of where `found` differs from `expected`, or '' when they are equal. Lines are marked
 * "-" (only in the expected text), "+" (only in the found one) or " " (in both), and numbered from 1
 * in each text.
 */
export function differenceExcerpt(expected: string, found: string, options: ExcerptOptions = {}): string {
  const context = options.context ?? DEFAULT_CONTEXT;
  const maxLines = options.maxLines ?? DEFAULT_MAX_LINES;
  if (expected === found) return '';
  const expectedLines = expected.split('\n');
  const foundLines = found.split('\n');
  const width = String(Math.max(expectedLines.length, foundLines.length)).length;
  const number = (n: number | null) => (n === null ? '' : String(n + 1)).padStart(width);
  const out: string[] = [];
  let room = maxLines;
  const line = (mark: string, e: number | null, f: number | null, text: string) => {
    out.push(`${mark} ${number(e)} ${number(f)} |${text === '' ? '' : ` ${text}`}`);
    room--;
  };

  const all = changes(expectedLines, foundLines);
  let cut = false;
  for (const block of blocks(all, context)) {
    if (room <= 0) {
      cut = true;
      break;
    }
    const first = block[0]!;
    const last = block.at(-1)!;
    const lead = Math.min(context, first.foundFrom, first.expectedFrom);
    const trail = Math.min(context, foundLines.length - last.foundTo, expectedLines.length - last.expectedTo);
    out.push(`@@ expected line ${first.expectedFrom - lead + 1}, found line ${first.foundFrom - lead + 1} @@`);
    let e = first.expectedFrom - lead;
    let f = first.foundFrom - lead;
    for (const change of block) {
      for (; f < change.foundFrom && room > 0; e++, f++) line(' ', e, f, foundLines[f]!);
      // Short of room, both sides of a change get a share, so the excerpt shows what stands in place of what.
      const removed = change.expectedTo - change.expectedFrom;
      const added = change.foundTo - change.foundFrom;
      const shownRemoved = Math.min(removed, Math.max(Math.ceil(room / 2), room - added));
      const shownAdded = Math.min(added, room - shownRemoved);
      for (let k = 0; k < shownRemoved; k++) line('-', e + k, null, expectedLines[e + k]!);
      for (let k = 0; k < shownAdded; k++) line('+', null, f + k, foundLines[f + k]!);
      if (shownRemoved < removed || shownAdded < added) cut = true;
      e = change.expectedTo;
      f = change.foundTo;
    }
    for (let k = 0; k < trail && room > 0; k++, e++, f++) line(' ', e, f, foundLines[f]!);
    if (cut) break;
  }
  if (cut) {
    const places = all.length === 1 ? '1 place differs' : `${all.length} places differ`;
    out.push(`… more differences follow (${places} in all)`);
  }
  return out.join('\n');
}
