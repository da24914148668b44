// The reference of the map benchmark: Leaflet and supercluster alone, with the kit map's places
// and clustering options, the same partner pictures, and clusters redrawn when the camera rests.
import "leaflet/dist/leaflet.css";
import L from "leaflet";
import Supercluster from "supercluster";
import { kitPlaces } from "../../src/ui/kit/sections/map_places";

const places = kitPlaces();
/**
 * The radius is measured against the extent: 300 / 2048 of a tile is 37.5 px on Leaflet's 256 px
 * tiles. At zoom 21, one past this maxZoom, the places come back unclustered.
 */
const index = new Supercluster({ minZoom: 0, maxZoom: 20, radius: 300, extent: 2048, nodeSize: 64 });
// GeoJSON puts longitude first, Leaflet latitude first, so draw() swaps the pair back.
index.load(
  places.map((place) => ({
    type: "Feature" as const,
    properties: { place },
    geometry: { type: "Point" as const, coordinates: [place.points.longitude, place.points.latitude] },
  })),
);

const map = L.map("map", { center: [55.75, 37.61], zoom: 11, attributionControl: false, maxZoom: 21 });
const layer = L.layerGroup().addTo(map);
const icons = new Map<string, L.Icon | L.DivIcon>();

/**
 * `make` runs only on a key's first use, so the key must hold every value that `make` reads;
 * otherwise a marker would get another's picture.
 */
function iconOf(key: string, make: () => L.Icon | L.DivIcon): L.Icon | L.DivIcon {
  let icon = icons.get(key);
  if (!icon) {
    icon = make();
    icons.set(key, icon);
  }
  return icon;
}

/**
 * Rebuilds all markers for the visible bounds; only the icons outlive a redraw.
 */
function draw(): void {
  const bounds = map.getBounds();
  const zoom = map.getZoom();
  const large = zoom > 12;
  layer.clearLayers();
  for (const feature of index.getClusters(
    [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
    Math.trunc(zoom),
  )) {
    const [longitude, latitude] = feature.geometry.coordinates as [number, number];
    const properties = feature.properties as {
      cluster?: boolean;
      point_count?: number;
      place?: (typeof places)[0];
    };
    // Clusters of equal count share an icon: 12 places give "c12".
    const icon = properties.cluster
      ? iconOf(`c${properties.point_count}`, () =>
          L.divIcon({ className: "cluster", html: String(properties.point_count), iconSize: [40, 40] }),
        )
      : iconOf(`${large}${properties.place!.partner}${properties.place!.blocked}`, () => {
          const { partner, blocked } = properties.place!;
          const size = large ? 66 : 33;
          const path = large
            ? `/assets/images/marker_${partner}${blocked ? "_blocked" : ""}.png`
            : blocked
              ? "/assets/icons/marker_blocked.png"
              : `/assets/icons/marker_${partner}.png`;
          // Anchored at the bottom centre, so the picture's tip marks the place: size 33 gives 33
          // × 39.6 with the anchor at (16.5, 39.6).
          return L.icon({ iconUrl: path, iconSize: [size, size * 1.2], iconAnchor: [size / 2, size * 1.2] });
        });
    L.marker([latitude, longitude], { icon, keyboard: false }).addTo(layer);
  }
}

map.on("moveend", draw);
// The view was set before the listener was added, so the first draw needs its own call.
draw();
document.body.dataset.ready = "true";
