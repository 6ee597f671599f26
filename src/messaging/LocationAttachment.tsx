/*
 * Renders a shared location as a caption under a static map, the whole card being a link to Google
 * Maps. The coordinates are checked before the link and the map are built; when they fail, just
 * the caption is drawn. A live location also gets a text line driven by a one-second timer. The
 * map module is loaded on demand, and its lifetime is tied to the effect that mounts it.
 */
import { useEffect, useRef, useState } from 'react';
import { createLogger, errorMessage } from '../core/logger';
import { useTranslation } from '../i18n/useTranslation';
import { isValidCoordinate } from './attachmentGuard';
import type { LocationAttachment as Location } from './chatTypes';
import { liveCountdownText } from './mediaFormat';

const log = createLogger('Location');

function mapsLink(lat: number, lng: number): string {
  const url = new URL('https://www.google.com/maps');
  // `searchParams` encodes the comma, so 6.8 and -58.15 give `q=6.8%2C-58.15`.
  url.searchParams.set('q', `${lat},${lng}`);
  return url.toString();
}

function useLiveCountdown(isLive: boolean, liveUntil: string | undefined): string {
  const key = `${isLive}|${liveUntil ?? ''}`;
  const [line, setLine] = useState({ key, text: '' });
  useEffect(() => {
    if (!isLive || !liveUntil) return undefined;
    const until = Date.parse(liveUntil);
    const timer = setInterval(() => {
      // A date that can't be parsed counts as 0 left, so the first tick writes the final text and
      // stops the timer instead of ticking on with NaN.
      const remaining = Number.isNaN(until) ? 0 : until - Date.now();
      setLine({ key, text: liveCountdownText(remaining) });
      if (remaining <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [isLive, liveUntil, key]);
  // A changed attachment starts over with an empty line until its first tick.
  return line.key === key ? line.text : '';
}

function StaticMap({ lat, lng }: { lat: number; lng: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    let teardown: (() => void) | undefined;
    // The import may settle after an unmount or a change of coordinates; this flag then prevents a
    // mount whose teardown nobody would call.
    let current = true;
    import('./staticMap')
      .then(({ mountStaticMap }) => {
        if (current) teardown = mountStaticMap(box, lat, lng);
      })
      .catch((error: unknown) => log.warn('Static map unavailable', errorMessage(error)));
    return () => {
      current = false;
      // Still undefined if the import hasn't settled or has failed, hence the optional call.
      teardown?.();
    };
  }, [lat, lng]);
  return <div ref={boxRef} className="zuvo-static-map" aria-hidden="true" />;
}

/** A shared point on a static dark map, linking to Google Maps; a live one counts down. */
export function LocationAttachment({ attachment }: { attachment: Location }) {
  const { t } = useTranslation();
  const countdown = useLiveCountdown(attachment.isLive, attachment.liveUntil);
  const { lat, lng } = attachment;
  const valid = isValidCoordinate(lat, lng);
  const caption = (
    <span className="zuvo-location-caption">
      <span>{t('attach.location')}</span>
      {attachment.isLive && attachment.liveUntil && (
        <span className="zuvo-location-countdown" aria-live="off">
          {countdown}
        </span>
      )}
    </span>
  );
  if (!valid) return <div className="zuvo-attachment-location">{caption}</div>;
  return (
    <a
      className="zuvo-attachment-location"
      href={mapsLink(lat, lng)}
      target="_blank"
      rel="noopener noreferrer"
      referrerPolicy="no-referrer"
      aria-label={`${t('attach.location')}: ${t('attach.viewOnMap')}`}
      onClick={(event) => event.stopPropagation()}
    >
      <StaticMap lat={lat} lng={lng} />
      {caption}
    </a>
  );
}
