/*
 * Wraps a Leaflet map in React for picking a point. One effect builds the map around `center` and
 * tears it down, another only moves the marker when `point` changes. A tap goes out through
 * `onPick`, and the marker follows once the parent passes the new `point` back.
 */
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { appConfig } from '../core/config';
import type { MapPoint } from './sharedLocation';

export const MAP_ATTRIBUTION = '&copy; OpenStreetMap &copy; CARTO';
const ZOOM = 15;

export interface LocationMapProps {
  center: MapPoint;
  point: MapPoint;
  onPick: (point: MapPoint) => void;
}

/** A dark map centred where it opened, with a marker on the chosen point; a tap moves it. */
export function LocationMap({ center, point, onPick }: LocationMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.CircleMarker | null>(null);
  // Holds the newest callback, so a parent that passes a new function on each render doesn't force
  // a rebuild of the map, which would lose the user's pan and zoom.
  const onPickRef = useRef(onPick);
  useEffect(() => {
    onPickRef.current = onPick;
  });
  const { lat, lng } = center;

  useEffect(() => {
    if (!box.current) return;
    const created = L.map(box.current).setView([lat, lng], ZOOM);
    L.tileLayer(appConfig.mapTileUrl, {
      attribution: MAP_ATTRIBUTION,
      subdomains: appConfig.mapTileSubdomains,
      maxZoom: 19,
    }).addTo(created);
    marker.current = L.circleMarker([lat, lng], {
      radius: 9,
      color: '#fff',
      weight: 2,
      fillColor: '#3b82f6',
      fillOpacity: 1,
    }).addTo(created);
    created.on('click', (event: L.LeafletMouseEvent) =>
      onPickRef.current({ lat: event.latlng.lat, lng: event.latlng.lng }),
    );
    map.current = created;
    return () => {
      created.remove();
      map.current = null;
      marker.current = null;
    };
  }, [lat, lng]);

  // Declared after the building effect because effects run in order: on mount the marker is
  // created at `center` first and then moved to `point`.
  useEffect(() => {
    marker.current?.setLatLng([point.lat, point.lng]);
  }, [point.lat, point.lng]);

  return (
    <div
      ref={box}
      role="application"
      aria-label="Map"
      data-testid="location-map"
      style={{ width: '100%', height: '100%' }}
    />
  );
}
