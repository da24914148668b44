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
import { namedView, navigator } from "../../platform/navigation";
import styles from "./view.module.css";

export interface VideoPreviewProps {
  /** Network addresses of the videos; at least one. */
  videos: readonly string[];
  initialIndex?: number;
}

const controlColor = argb(withAlpha(AppColors.white, Math.round(255 * 0.7)));
const titleStyle = { ...PLStyle.semi17, color: argb(AppColors.white) };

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
    const [ready, setReady] = useState<readonly boolean[]>(() => videos.map(() => false));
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
      const element = pager.current;
      if (!element || element.clientWidth === 0) return;
      const shown = Math.min(videos.length - 1, Math.floor(element.scrollLeft / element.clientWidth + 0.001));
      if (shown === page.current) return;
      players.current[page.current]?.pause();
      page.current = shown;
      play(players.current[shown]);
      redraw((count) => count + 1);
    };

    const markReady = (index: number) =>
      setReady((current) => (current[index] ? current : current.map((value, at) => value || at === index)));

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
                className={`${styles.video} ${ready[index] ? "" : styles.hidden}`}
                src={address}
                controls
                playsInline
                preload="auto"
                onLoadedData={() => markReady(index)}
                onError={() => logger.error(`Video ${index + 1} could not be loaded`)}
                data-index={index}
              />
              {!ready[index] && (
                <div className={styles.loading}>
                  <NVLoading text="" color={AppColors.black} />
                </div>
              )}
            </figure>
          ))}
        </div>
      </div>
    );
  },
);
