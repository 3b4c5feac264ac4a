/*
 * Checks that secrets are masked in developer log lines, first on the masking function alone and
 * then through the log itself, which stays silent under test until a capture is opened.
 */
import { devLog, redactSecrets } from '@/core/dev_log';
import { captureDevLog } from '@test_support/dev_log_capture';

describe('the developer log', () => {
  test.each<[string, string, string]>([
    ['a JWT', 'session eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl ok', 'session [redacted] ok'],
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    ['a token parameter', 'url ?access_token=abc&x=1', 'url ?access_token=[redacted]&x=1'],
    ['a sign-in code in a link', 'qova://login-callback?code=9f8e7d', 'qova://login-callback?code=[redacted]'],
    ['a dedup key stays', 'SKIPPED DUPLICATE key=request_accepted:42', 'SKIPPED DUPLICATE key=request_accepted:42'],
  ])('masks %s', (_label, line, shown) => {
    expect(redactSecrets(line)).toBe(shown);
  });

  test('is silent under test until captured, and a capture sees masked lines', () => {
    // Logged before the capture starts, so it would appear as an extra first line if it were kept.
    devLog('nobody hears this');
    const log = captureDevLog();
    try {
      devLog('token eyJa.eyJb.c2ln');
      expect(log.lines).toEqual(['token [redacted]']);
    } finally {
      // Stops the capture even when the expectation throws, so it cannot leak into another test.
      log.stop();
    }
  });
});
