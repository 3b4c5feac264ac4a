import { Readable } from 'node:stream';
import { spec, tap, type TestEvent } from 'node:test/reporters';

// The reporter `node --test` would pick (spec on a terminal, TAP otherwise), with one fault mended: its
// summary counts skipped tests only, and a skipped suite's tests are never registered, so a suite
// skipped as a whole (one that needs PostgreSQL, on PGlite) showed nowhere in "skipped".

const SKIPPED_SUMMARY = /^skipped (\d+)$/;

function isSkippedSuite(event: TestEvent): boolean {
  if (event.type !== 'test:pass' && event.type !== 'test:fail') return false;
  return event.data.details.type === 'suite' && event.data.skip !== undefined;
}

/** The events unchanged, but the run's "skipped" figure also counts the suites skipped as a whole. */
async function* withSkippedSuitesCounted(source: AsyncIterable<TestEvent>): AsyncGenerator<TestEvent, void> {
  let skippedSuites = 0;
  for await (const event of source) {
    if (isSkippedSuite(event)) skippedSuites++;
    const summary =
      event.type === 'test:diagnostic' && event.data.nesting === 0 ? SKIPPED_SUMMARY.exec(event.data.message) : null;
    if (event.type === 'test:diagnostic' && summary) {
      yield { ...event, data: { ...event.data, message: `skipped ${Number(summary[1]) + skippedSuites}` } };
    } else {
      yield event;
    }
  }
}

export default async function* summaryReporter(source: AsyncGenerator<TestEvent, void>): AsyncGenerator<string, void> {
  const counted = withSkippedSuitesCounted(source);
  if (process.stdout.isTTY) {
    for await (const chunk of Readable.from(counted).pipe(new spec())) yield String(chunk);
  } else {
    yield* tap(counted);
  }
}
