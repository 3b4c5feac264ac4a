/*
 * Runs complete user-agent strings through detailsFromUserAgent and compares the whole result, so
 * a reordered pattern table shows up as a wrong browser or system. Several rows match more than
 * one pattern: the Edge string also contains Chrome/ and Safari/, and the Android one also
 * contains Linux. The curl row matches no pattern and pins the fallbacks.
 */
import { detailsFromUserAgent } from '@/platform/device_info/user_agent';

describe('device details from the user agent', () => {
  test.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome',
      'Linux',
      '',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      'Chrome',
      'Android',
      '14',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36 Edg/131.0',
      'Edge',
      'Windows',
      '10.0',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'Safari',
      'macOS',
      '10.15.7',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1',
      'Chrome',
      'iOS',
      '17.4',
    ],
    ['Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox', 'Linux', ''],
    ['curl/8.5.0', 'Navegador', '', ''],
  ])('%s', (userAgent, model, osName, osVersion) => {
    // The manufacturer is a constant and the app version passes through untouched, so only the
    // other three fields vary by row.
    expect(detailsFromUserAgent(userAgent, '1.0.0')).toEqual({
      manufacturer: 'Web',
      model,
      osName,
      osVersion,
      appVersion: '1.0.0',
    });
  });
});
