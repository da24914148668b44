/**
 * The photo and video grids of chat messages, on 6 columns with 8 between rows and columns.
 * Tile sizes are columns × cells, a cell as tall as a column is wide.
 */
import type { ReactNode } from "react";
import { NVImage } from "../image";
import styles from "./messages.module.css";

/** A tile: how many columns it spans and how many cells tall it is. */
export interface Tile {
  readonly columns: number;
  readonly cells: number;
}

const tile = (columns: number, cells: number): Tile => ({ columns, cells });

/** The tiles of n items, in item order. */
export function getTiles(n: number): Tile[] {
  if (n === 1) return [tile(6, 6)];
  if (n === 3) return [tile(4, 6), tile(2, 3), tile(2, 3)];
  if (n === 5) return [tile(3, 3), tile(3, 3), tile(2, 2), tile(2, 2), tile(2, 2)];
  if (n % 2 === 1) return [tile(6, 3), ...Array.from({ length: n - 1 }, () => tile(3, 3))];
  return Array.from({ length: n }, () => tile(3, 3));
}

/** The grid's height for n items, in tenths of the screen width. */
export function getHeight(n: number): number {
  if (n === 1 || n === 3) return 6;
  if (n === 5) return 5;
  if (n % 2 === 1) return 3 + (3 * (n - 1)) / 2;
  return (3 * n) / 2;
}

function Grid({
  count,
  className,
  children,
}: {
  count: number;
  className: string | undefined;
  children: (index: number, tile: Tile) => ReactNode;
}): ReactNode {
  const tiles = getTiles(count);
  return (
    <div className={`${styles.grid} ${className}`} data-tiles={count} data-height={getHeight(count)}>
      {tiles.map((t, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles follow the files' order
          key={index}
          className={styles.tile}
          style={{ gridColumn: `span ${t.columns}`, gridRow: `span ${t.cells}` }}
        >
          {children(index, t)}
        </div>
      ))}
    </div>
  );
}

export interface PhotosWidgetProps {
  images: readonly string[];
  isLocal: boolean;
  tag: string;
  onTap: (index: number) => void;
}

/** A grid 60 % of the screen wide, centred; each photo opens the gallery at its place. */
export function PhotosWidget({ images, tag, onTap }: PhotosWidgetProps): ReactNode {
  return (
    <Grid count={images.length} className={styles.photoGrid}>
      {(index) => (
        <button
          type="button"
          className={styles.tileButton}
          aria-label={`Фото ${index + 1}`}
          data-hero={`chat${index}${tag}`}
          onClick={() => onTap(index)}
        >
          <NVImage path={images[index] ?? ""} radius={10} fit="cover" />
        </button>
      )}
    </Grid>
  );
}

export interface VideosWidgetProps {
  previews: readonly (string | undefined)[];
  onTap: (index: number) => void;
  isSelf: boolean;
}

/** A grid at most 60 % of the screen wide, at the end of its row; dark tiles where no preview is. */
export function VideosWidget({ previews, onTap, isSelf }: VideosWidgetProps): ReactNode {
  return (
    <Grid count={previews.length} className={`${styles.videoGrid} ${isSelf ? styles.videoOwn : ""}`}>
      {(index) => {
        const preview = previews[index];
        return (
          <button
            type="button"
            className={`${styles.tileButton} ${preview ? styles.videoTile : styles.videoTileDark}`}
            aria-label={`Видео ${index + 1}`}
            onClick={() => onTap(index)}
          >
            {preview ? <NVImage path={preview} radius={10} fit="cover" /> : null}
            <span className={styles.playButton} aria-hidden>
              <svg width={18} height={18} viewBox="0 0 24 24">
                <path d="M8 5v14l11-7z" fill="#000" />
              </svg>
            </span>
          </button>
        );
      }}
    </Grid>
  );
}
