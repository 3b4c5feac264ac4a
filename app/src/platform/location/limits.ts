// A fix indoors can take long; past this the user is better served by an answer than by a spinner.
export const POSITION_TIME_LIMIT_MS = 20_000;
export const REVERSE_GEOCODE_TIME_LIMIT_MS = 10_000;

/** The position request ran out of time. Its message is shown to the user as it is. */
export class LocationTimeoutError extends Error {
  constructor() {
    super('No pudimos obtener tu ubicación a tiempo. Intenta de nuevo.');
    this.name = 'LocationTimeoutError';
  }
}

export class ReverseGeocodeTimeoutError extends Error {
  constructor() {
    super('The reverse geocoder did not answer in time');
    this.name = 'ReverseGeocodeTimeoutError';
  }
}
