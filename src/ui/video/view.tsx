/**
 * The full-screen video viewer: one page per video, paged sideways, each played with the
 * browser's own controls. Every video starts loading when the page opens; only the one on
 * screen plays, and a video paged away is paused where it stands.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { logger } from "../../package/app/logger";
import { AppColors, argb, withAlpha } from "../../package/colors";
import { NVLoading } from "../../package/components/loading";
import { MaterialIcon } from "../../package/components/material_icons";
import { PLStyle } from "../../package/text_style";
import { pageTolerance, scrolledPages } from "../../package/ui/pager_position";
import { loadableAddress } from "../../platform/local_files";
import { namedView, navigator } from "../../platform/navigation";
import styles from "./view.module.css";

export interface VideoPreviewProps {
  /** The videos' network addresses (or the kept files of videos not yet sent); at least one. */
  videos: readonly string[];
  initialIndex?: number;
}

const controlColor = argb(withAlpha(AppColors.white, Math.round(255 * 0.7)));
const titleStyle = { ...PLStyle.semi17, color: argb(AppColors.white) };
const failedStyle = { ...PLStyle.sf15, color: controlColor };

/** A video that cannot be loaded says so on its page, instead of a spinner that never ends. */
export const videoErrorText = "Не удалось загрузить видео";

type VideoState = "loading" | "ready" | "failed";

/** Starts playback; a refusal by the browser (no gesture yet) is only logged. */
function play(video: HTMLVideoElement | null | undefined): void {
  video?.play().catch((error: unknown) => logger.info("Video playback did not start", error));
}

export const VideoPreview = namedView(
  "VideoPreview",
  function VideoPreview({ videos, initialIndex = 0 }: VideoPreviewProps): ReactNode {
    const pager = useRef<HTMLDivElement>(null);
    const players = useRef<(HTMLVideoElement | null)[]>([]);
    const page = useRef(initialIndex);
    const [states, setStates] = useState<readonly VideoState[]>(() => videos.map(() => "loading"));
    const [, redraw] = useState(0);

    useEffect(() => {
      const element = pager.current;
      if (element) element.scrollLeft = initialIndex * element.clientWidth;
      // After the first frame the video on screen starts; it plays as soon as it is ready.
      const frame = requestAnimationFrame(() => play(players.current[page.current]));
      const owned = players.current;
      return () => {
        cancelAnimationFrame(frame);
        for (const video of owned) video?.pause();
        // Once the page is gone its players let go of their media (a remount keeps them).
        setTimeout(() => {
          for (const video of owned) {
            if (!video || video.isConnected) continue;
            video.removeAttribute("src");
            video.load();
          }
        }, 0);
      };
    }, [initialIndex]);

    const onScroll = () => {
      const position = pager.current ? scrolledPages(pager.current) : undefined;
      if (position === undefined) return;
      const shown = Math.min(videos.length - 1, Math.floor(position + pageTolerance));
      if (shown === page.current) return;
      players.current[page.current]?.pause();
      page.current = shown;
      play(players.current[shown]);
      redraw((count) => count + 1);
    };

    const mark = (index: number, state: VideoState) =>
      setStates((current) =>
        current[index] === state ? current : current.map((value, at) => (at === index ? state : value)),
      );

    return (
      <div className={styles.page}>
        <div className={styles.topRow}>
          <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Назад">
            <MaterialIcon name="arrowBackIos" size={14} color={controlColor} />
          </button>
          <h1 className={styles.title} style={titleStyle}>
            Видео
          </h1>
          <div className={styles.spacer} />
        </div>
        <div ref={pager} className={styles.pager} onScroll={onScroll} data-testid="video-pager">
          {videos.map((address, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same video may stand twice
            <figure key={index} className={styles.slide} aria-label={`Видео ${index + 1}`}>
              {/* biome-ignore lint/a11y/useMediaCaption: the chat's videos come without captions */}
              <video
                ref={(element) => {
                  players.current[index] = element;
                }}
                className={`${styles.video} ${states[index] === "ready" ? "" : styles.hidden}`}
                src={loadableAddress(address)}
                controls
                playsInline
                preload="auto"
                onLoadedData={() => mark(index, "ready")}
                onError={() => {
                  logger.error(`Video ${index + 1} could not be loaded`);
                  mark(index, "failed");
                }}
                data-index={index}
              />
              {states[index] === "loading" && (
                <div className={styles.loading}>
                  <NVLoading text="" color={AppColors.black} />
                </div>
              )}
              {states[index] === "failed" && (
                <p className={styles.failed} style={failedStyle}>
                  {videoErrorText}
                </p>
              )}
            </figure>
          ))}
        </div>
      </div>
    );
  },
);
