/** The badge of a file row: the file icon once saved, a spinner with a cross while it loads, an arrow to download. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../colors";
import { NVImage } from "../image";
import { UIProgressIndicator } from "../progress_indicator";
import styles from "./messages.module.css";

export enum DownloadKind {
  unknown = "unknown",
  exits = "exits",
  notExits = "notExits",
  loading = "loading",
}

/** A file row's download: a fraction from 0 to 1 and its kind. */
export interface DownloadState {
  readonly progress: number;
  readonly kind: DownloadKind;
}

export function isRunning(state: DownloadState | undefined): boolean {
  return (
    state !== undefined && ((state.progress > 0 && state.progress < 1) || state.kind === DownloadKind.loading)
  );
}

export function ProgressIndicator({
  state,
  isSelf,
}: {
  state: DownloadState | undefined;
  isSelf: boolean;
}): ReactNode {
  if (state?.kind === DownloadKind.exits)
    return <NVImage path="assets/icons/file.svg" width={34} height={34} fit="contain" alt="Файл скачан" />;
  const disc = argb(isSelf ? AppColors.white : AppColors.primary);
  const icon = isSelf ? AppColors.primary : AppColors.white;
  if (isRunning(state)) {
    return (
      <span className={styles.badge} style={{ background: disc }} data-download="loading">
        <UIProgressIndicator size={28} color={icon} />
        <span className={styles.badgeCross} aria-hidden>
          <svg width={17} height={17} viewBox="0 0 24 24">
            <path
              d="M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
              fill={argb(icon)}
            />
          </svg>
        </span>
      </span>
    );
  }
  if (state?.kind === DownloadKind.notExits) {
    return (
      <span
        className={styles.badge}
        style={{ background: disc }}
        data-download="arrow"
        role="img"
        aria-label="Скачать"
      >
        <svg width={17} height={17} viewBox="0 0 24 24" aria-hidden>
          <path d="M11 4h2v11.2l4.6-4.6L19 12l-7 7-7-7 1.4-1.4 4.6 4.6z" fill={argb(icon)} />
        </svg>
      </span>
    );
  }
  return <BusyBadge />;
}

/** The white disc with the spinner alone: not known yet, or another row loads the same file. */
export function BusyBadge(): ReactNode {
  return (
    <span className={styles.badge} style={{ background: "#fff" }} data-download="busy">
      <UIProgressIndicator size={28} />
    </span>
  );
}
