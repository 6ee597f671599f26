import { divIcon, map as createMap, marker, tileLayer } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { appConfig } from '../core/config';

// Plain text: the whole card is already a link, and links may not nest.
const ATTRIBUTION = '© OpenStreetMap contributors © CARTO';

export interface TileSource {
  url: string;
  subdomains: string;
}

const configuredTiles = (): TileSource => ({
  url: appConfig.mapTileUrl,
  subdomains: appConfig.mapTileSubdomains,
});

/** A fixed map of one point at zoom 15 with the accent dot; returns its teardown. */
export function mountStaticMap(
  element: HTMLElement,
  lat: number,
  lng: number,
  tiles: TileSource = configuredTiles(),
): () => void {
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
  view.attributionControl.setPrefix(false);
  tileLayer(tiles.url, {
    subdomains: tiles.subdomains,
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
