/*
 * Asks the device for its position once on opening, shows it on a map and sends the chosen point
 * to the chat. A reading moves from waiting to either found or failed, while `point` holds what
 * will be sent: first the device position, then whatever is tapped on the map. Sending stays
 * disabled until there is a point.
 */
import { useEffect, useState } from 'react';
import { createLogger } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { ChatDialog, primaryButton } from './ChatDialog';
import { LocationMap } from './LocationMap';
import { buildSharedLocation, geolocationErrorText, type MapPoint } from './sharedLocation';

const log = createLogger('ShareLocation');

/**
 * Each state carries only its own data, so the centre can be read only once found and the message
 * only once failed.
 */
type Reading =
  | { state: 'waiting' }
  | { state: 'found'; center: MapPoint }
  | { state: 'failed'; message: string };

/** Reads the device position once and sends it, or a point tapped on the map. */
export default function ShareLocationModal() {
  const close = useAppStore((state) => state.closeModal);
  const [reading, setReading] = useState<Reading>({ state: 'waiting' });
  const [point, setPoint] = useState<MapPoint | null>(null);
  const [live, setLive] = useState(false);

  useEffect(() => {
    // A position request cannot be cancelled, so the cleanup clears this flag and a late answer no
    // longer sets state.
    let current = true;
    const fail = (code: number, message: string) => {
      // Logged even after the dialog has closed; only the state change depends on the flag.
      log.error(`Geolocation error (code ${code}): ${message}`);
      if (current) setReading({ state: 'failed', message: geolocationErrorText(code) });
    };
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      // 2 is the standard code for "position unavailable", so a browser without geolocation takes
      // the same path as a failed reading.
      fail(2, 'Geolocation is not supported');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => {
        if (!current) return;
        const center = { lat: position.coords.latitude, lng: position.coords.longitude };
        setReading({ state: 'found', center });
        // The centre keeps the device position for the map while taps replace only `point`.
        setPoint(center);
      },
      (error) => fail(error.code, error.message),
    );
    return () => {
      current = false;
    };
  }, []);

  const send = () => {
    // Narrows `point` for the call below and matches the disabled button.
    if (!point) return;
    // The live choice is read at the press, so the box can be ticked before or after picking a
    // point.
    useAppStore.getState().sendMessage('', buildSharedLocation(point, live));
    close();
  };

  return (
    <ChatDialog
      title="Share Location"
      onClose={close}
      footer={
        <div style={{ display: 'grid', gap: 10 }}>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <input
              type="checkbox"
              checked={live}
              onChange={(event) => setLive(event.target.checked)}
            />
            Share my live location
          </label>
          <button
            type="button"
            disabled={!point}
            onClick={send}
            style={{ ...primaryButton, opacity: point ? 1 : 0.5 }}
          >
            Send This Location
          </button>
        </div>
      }
    >
      <div
        style={{
          position: 'relative',
          height: '18rem',
          borderRadius: 12,
          overflow: 'hidden',
          background: '#0e1217',
        }}
      >
        {reading.state === 'found' && point && (
          <LocationMap center={reading.center} point={point} onPick={setPoint} />
        )}
        {reading.state === 'failed' && (
          <p
            role="alert"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              margin: 0,
              padding: '1rem',
              textAlign: 'center',
              color: '#fca5a5',
            }}
          >
            {reading.message}
          </p>
        )}
      </div>
    </ChatDialog>
  );
}
