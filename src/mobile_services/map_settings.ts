/**
 * The map's tile source, a build setting. Without one the map draws no tiles: markers,
 * clusters and the camera work all the same on a plain background.
 */

const settings = import.meta.env;

/** The tile address template ("https://…/{z}/{x}/{y}.png"), or undefined for no tiles. */
export function mapTileUrl(): string | undefined {
  const value = settings.VITE_MAP_TILE_URL?.trim();
  return value ? value : undefined;
}

/** The attribution the tile source asks to be shown, or "". */
export function mapTileAttribution(): string {
  return settings.VITE_MAP_TILE_ATTRIBUTION?.trim() ?? "";
}
