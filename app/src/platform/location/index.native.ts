import * as Location from 'expo-location';
import { stateFromExpo } from '@/platform/permissions/state';
import { withTimeLimit } from '@/platform/shared/time_limit';
import {
  LocationTimeoutError,
  POSITION_TIME_LIMIT_MS,
  REVERSE_GEOCODE_TIME_LIMIT_MS,
  ReverseGeocodeTimeoutError,
} from './limits';
import type { LocationService, Placemark } from './types';

function placemarkFrom(address: Location.LocationGeocodedAddress): Placemark {
  return {
    street: [address.street, address.streetNumber].filter((part) => part && part.trim() !== '').join(' '),
    subLocality: address.district ?? '',
    locality: address.city ?? '',
    subAdministrativeArea: address.subregion ?? '',
    administrativeArea: address.region ?? '',
    country: address.country ?? '',
    isoCountryCode: address.isoCountryCode ?? '',
  };
}

export const location: LocationService = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => stateFromExpo(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => stateFromExpo(await Location.requestForegroundPermissionsAsync()),

  async getCurrentPosition() {
    const fix = await withTimeLimit(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
      POSITION_TIME_LIMIT_MS,
      () => new LocationTimeoutError(),
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy };
  },

  async reverseGeocode(latitude, longitude) {
    const addresses = await withTimeLimit(
      Location.reverseGeocodeAsync({ latitude, longitude }),
      REVERSE_GEOCODE_TIME_LIMIT_MS,
      () => new ReverseGeocodeTimeoutError(),
    );
    return addresses.map(placemarkFrom);
  },
};

export type * from './types';
