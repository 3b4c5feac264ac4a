type TimeZoneSetter = (zone: string | undefined) => void;

function timeZoneSetter(): TimeZoneSetter {
  const setter = (globalThis as { setTestTimeZone?: TimeZoneSetter }).setTestTimeZone;
  if (!setter) throw new Error('Run this test file in the time zone environment (see time_zone_environment.ts).');
  return setter;
}

/** Runs the tests of the enclosing block with the device clock in `zone`. */
export function setTestTimeZone(zone: string): void {
  beforeAll(() => timeZoneSetter()(zone));
  afterAll(() => timeZoneSetter()(undefined));
}
