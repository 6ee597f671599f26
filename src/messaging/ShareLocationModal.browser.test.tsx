/*
 * Runs the location dialog in a real browser, with a real map but a faked device position and a
 * faked send. It follows one path from start to end: the position arrives, the map is drawn, a
 * click moves the point, and sending passes that point on and closes the dialog.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appConfig } from '../core/config';
import { useAppStore } from '../app/appStore';
import type { LocationAttachment } from './chatTypes';
import ShareLocationModal from './ShareLocationModal';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ShareLocationModal in the browser', () => {
  it('centres a real map on the position, and a tap moves the point that is sent', async () => {
    // Tiles point at a closed local port: nothing is downloaded.
    appConfig.mapTileUrl = 'http://127.0.0.1:9/{z}/{x}/{y}.png';
    // Answers at once with a fixed position, so no permission prompt or device is involved.
    vi.spyOn(navigator.geolocation, 'getCurrentPosition').mockImplementation((ok) =>
      ok({ coords: { latitude: 6.8013, longitude: -58.1551 } } as GeolocationPosition),
    );
    const sendMessage = vi.fn((_text: string, _attachment?: unknown) => true);
    useAppStore.setState({ sendMessage, activeModal: 'shareLocation' });
    render(<ShareLocationModal />);

    const map = await screen.findByTestId('location-map');
    // The map's container can exist before its contents, so wait for an interactive shape before
    // clicking.
    await expect.poll(() => map.querySelector('.leaflet-interactive')).not.toBeNull();
    expect(map.textContent).toContain('© OpenStreetMap © CARTO');
    // Up and right of the centre, clear of the zoom buttons and the attribution.
    const { width } = map.getBoundingClientRect();
    await userEvent.click(map, { position: { x: width - 40, y: 60 } });
    await userEvent.click(screen.getByRole('button', { name: 'Send This Location' }));

    const [, sent] = sendMessage.mock.calls[0] as [string, LocationAttachment];
    expect(sent.isLive).toBe(false);
    // The click lies above and to the right of the centre, so both latitude and longitude must
    // have grown, -58.1551 towards zero.
    expect(sent.lat).toBeGreaterThan(6.8013);
    expect(sent.lng).toBeGreaterThan(-58.1551);
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });
});
