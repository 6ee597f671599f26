import { divIcon, map as createMap, marker, tileLayer } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { appConfig } from '../core/config';

const ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors &copy; <a href="https://carto.com/attributions">CARTO</a>';

/** A fixed map of one point at zoom 15 with the accent dot; returns its teardown. */
export function mountStaticMap(element: HTMLElement, lat: number, lng: number): () => void {
  const view = createMap(element, {
    center: [lat, lng],
    zoom: 15,
    zoomControl: false,
    dragging: false,
    scrollWheelZoom: false,
    doubleClickZoom: false,
    boxZoom: false,
    touchZoom: false,
    keyboard: false,
  });
  tileLayer(appConfig.mapTileUrl, {
    subdomains: appConfig.mapTileSubdomains,
    attribution: ATTRIBUTION,
  }).addTo(view);
  marker([lat, lng], {
    interactive: false,
    keyboard: false,
    icon: divIcon({
      className: 'zuvo-map-dot',
      iconSize: [16, 16],
      iconAnchor: [8, 8],
      html: '',
    }),
  }).addTo(view);
  return () => view.remove();
}
