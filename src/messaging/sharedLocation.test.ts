/*
 * Checks the location message built from a point and the text chosen for a geolocation error code.
 * The fixed send time makes the expected end time exact.
 */
import { describe, expect, it } from 'vitest';
import { buildSharedLocation, geolocationErrorText } from './sharedLocation';

describe('buildSharedLocation', () => {
  const noon = new Date('2026-05-01T12:00:00.000Z');

  it('marks a live share live until 15 minutes after the send', () => {
    expect(buildSharedLocation({ lat: 6.8, lng: -58.1 }, true, noon)).toEqual({
      type: 'location',
      lat: 6.8,
      lng: -58.1,
      isLive: true,
      liveUntil: '2026-05-01T12:15:00.000Z',
    });
  });

  it('gives a one-off share no end time', () => {
    const shared = buildSharedLocation({ lat: 1, lng: 2 }, false, noon);
    expect(shared).toEqual({ type: 'location', lat: 1, lng: 2, isLive: false });
    // toEqual treats an undefined property like a missing one, so this check is what proves the
    // key is absent.
    expect('liveUntil' in shared).toBe(false);
  });
});

describe('geolocationErrorText', () => {
  // Code 1 has no case of its own and gets the default text.
  it.each([
    [1, 'Unable to retrieve your location. Please enable location services.'],
    [2, 'Location information is currently unavailable. Please check your connection.'],
    [3, 'Getting your location timed out. Please try again later.'],
  ])('code %i', (code, text) => expect(geolocationErrorText(code)).toBe(text));
});
