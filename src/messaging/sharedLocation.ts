/*
 * Builds the location attachment of a chat message and turns geolocation error codes into text for
 * the user.
 */
import type { LocationAttachment } from './chatTypes';

export const LIVE_LOCATION_SECONDS = 900;

export interface MapPoint {
  lat: number;
  lng: number;
}

/** The location message: a live one is marked live for 15 minutes from the send. */
export function buildSharedLocation(
  point: MapPoint,
  isLive: boolean,
  now: Date = new Date(),
): LocationAttachment {
  // A one-off share gets no liveUntil key at all, rather than an undefined one. A live share sent
  // at 12:00 adds 900 * 1000 ms and ends at 12:15.
  return {
    type: 'location',
    lat: point.lat,
    lng: point.lng,
    isLive,
    ...(isLive
      ? { liveUntil: new Date(now.getTime() + LIVE_LOCATION_SECONDS * 1000).toISOString() }
      : {}),
  };
}

const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

export function geolocationErrorText(code: number): string {
  switch (code) {
    case POSITION_UNAVAILABLE:
      return 'Location information is currently unavailable. Please check your connection.';
    case TIMEOUT:
      return 'Getting your location timed out. Please try again later.';
    default:
      return 'Unable to retrieve your location. Please enable location services.';
  }
}
