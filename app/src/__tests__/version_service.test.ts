/*
 * Checks how a stored version row decides whether the app may continue, how date texts become
 * instants, and which update links are accepted. Nothing here needs a backend: rows are literals
 * and the current time is passed in as a fixed value, so the expiry cases do not depend on the day
 * they run.
 */
import { parseIsoDateTime, safeUpdateUrl, versionInfoFromRecord, type AppVersionRecord } from '@/version_service';

const NOW = new Date('2026-06-01T12:00:00Z');
/**
 * A row that lets the app continue. The cases below mostly change one field of it, so a blocked
 * result can be traced to that field.
 */
const active: AppVersionRecord = { is_active: true, force_update: false, expires_at: null };

describe('versionInfoFromRecord', () => {
  test('no row blocks with the unregistered texts', () => {
    expect(versionInfoFromRecord(null, NOW)).toEqual({
      canContinue: false,
      forceUpdate: true,
      isExpired: false,
      updateTitle: 'Versión no registrada',
      updateMessage: 'Esta versión de QOVA no está registrada. Descarga la versión más reciente para continuar.',
      updateUrl: '',
    });
  });

  test.each<[string, AppVersionRecord, boolean]>([
    ['active, not forced, no expiry', active, true],
    ['inactive', { ...active, is_active: false }, false],
    ['active unknown (null)', { ...active, is_active: null }, false],
    ['forced on an active row', { ...active, force_update: true }, false],
    ['expired', { ...active, expires_at: '2026-05-31T12:00:00Z' }, false],
    ['expires in the future', { ...active, expires_at: '2026-06-02T12:00:00Z' }, true],
    ['unparsable expiry', { ...active, expires_at: 'pronto' }, true],
    ['expiry with an offset, already past in UTC', { ...active, expires_at: '2026-06-01T13:00:00+02:00' }, false],
    ['expired on a date without a time (local midnight)', { ...active, expires_at: '2026-05-31' }, false],
    ['expires on a later date without a time', { ...active, expires_at: '2026-06-02' }, true],
  ])('%s → canContinue %s', (_label, row, canContinue) => {
    // Only an explicit true in is_active passes, and an unreadable expiry counts as none. The
    // offset matters: 13:00+02:00 is 11:00 UTC, an hour before NOW, although its clock time looks
    // later.
    expect(versionInfoFromRecord(row, NOW).canContinue).toBe(canContinue);
  });

  test('absent texts take the defaults; an empty stored title stays empty', () => {
    const defaults = versionInfoFromRecord({ is_active: false }, NOW);
    expect(defaults.updateTitle).toBe('Actualización requerida');
    expect(defaults.updateMessage).toBe('Esta versión de QOVA ya no está disponible. Actualiza la app para continuar.');
    // The default replaces only an absent title, so a fallback that also catches empty strings
    // would break this.
    expect(versionInfoFromRecord({ is_active: false, update_title: '' }, NOW).updateTitle).toBe('');
  });
});

describe('parseIsoDateTime', () => {
  test.each([
    ['2026-06-01T12:00:00Z', '2026-06-01T12:00:00.000Z'],
    ['2026-06-01 12:00:00+00', '2026-06-01T12:00:00.000Z'],
    ['2026-06-01T12:00:00.5+01:00', '2026-06-01T11:00:00.500Z'],
    ['2026-06-01T12:00:00.123456+00:00', '2026-06-01T12:00:00.123Z'],
  ])('%s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  test('a date without a time is local midnight', () => {
    // Months count from zero, so 4 is May. JavaScript itself reads a bare date as UTC midnight,
    // which is a different instant outside UTC.
    expect(parseIsoDateTime('2026-05-31')?.getTime()).toBe(new Date(2026, 4, 31).getTime());
  });

  // 30 February has to be refused explicitly, since JavaScript date arithmetic would roll it over
  // to 2 March.
  test.each(['', 'mañana', '2026-13-45T99:00:00Z', '12:00', '2026-02-30T00:00:00'])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('safeUpdateUrl', () => {
  test.each([
    ['https://play.google.com/store/apps/details?id=mx.qova.app', true],
    ['  https://qova.mx/descarga  ', true],
    ['market://details?id=mx.qova.app', true],
    ['http://qova.mx/descarga', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/qova.apk', false],
    ['', false],
    ['   ', false],
    ['no es un enlace', false],
  ])('%j → allowed %s', (raw, allowed) => {
    // Only acceptance is checked. Of the listed schemes https and market pass, and surrounding
    // spaces do not matter.
    expect(safeUpdateUrl(raw) !== null).toBe(allowed);
  });
});
