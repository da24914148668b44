/**
 * The player of one voice recording: play or pause, 20 bars that fill as it plays (a tap on a
 * bar seeks there), and the time left. The bars are decoration: random heights per bubble.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { type AudioPlayer, createAudioPlayer } from "../../../platform/audio_player";
import { AutoSizeText } from "../../../platform/auto_size_text";
import { logger } from "../../app/logger";
import { AppColors, argb } from "../../colors";
import { PLStyle } from "../../text_style";
import { Utils } from "../../utils";
import { NVImage } from "../image";
import styles from "./messages.module.css";

export const barCount = 20;

export interface AudioMessageWidgetProps {
  address: string;
  local: boolean;
  own: boolean;
  /** Whole seconds, when the message knows them. */
  duration?: number;
  /** Runs when playing starts through the play button, with this bubble's player and address. */
  beforePlay: (player: AudioPlayer, address: string) => Promise<void>;
}

/** 20 whole numbers from 5 to 24. */
export function randomBars(random: () => number = Math.random): number[] {
  return Array.from({ length: barCount }, () => 5 + Math.floor(random() * 20));
}

/** Bar i is full when (position × 20) / duration, in whole seconds, is greater than i. */
export function isBarFilled(index: number, positionSeconds: number, durationSeconds: number): boolean {
  const d = Math.trunc(durationSeconds);
  return d > 0 && (Math.trunc(positionSeconds) * barCount) / d > index;
}

/** Where bar i seeks to: i × d / 20 seconds, with d the message's duration (0 without one). */
export function seekSeconds(index: number, durationSeconds: number | undefined): number {
  return (index * (durationSeconds ?? 0)) / barCount;
}

export function AudioMessageWidget({
  address,
  local,
  own,
  duration,
  beforePlay,
}: AudioMessageWidgetProps): ReactNode {
  const [player] = useState(createAudioPlayer);
  const [bars] = useState(() => randomBars());
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [length, setLength] = useState(duration ?? 0);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const stop = player.listen({
      duration: (seconds) => {
        if (duration === undefined && shown.current) setLength(seconds);
      },
      position: (seconds) => shown.current && setPosition(seconds),
      complete: () => {
        if (!shown.current) return;
        setPosition(0);
        setPlaying(false);
      },
      state: (state) => shown.current && setPlaying(state === "playing"),
    });
    return () => {
      shown.current = false;
      stop();
      void player.release();
    };
  }, [player, duration]);

  const color = own ? AppColors.white : AppColors.primary;

  const start = async () => {
    void beforePlay(player, address);
    try {
      await player.play(address, { local });
      if (shown.current) setPlaying(true);
    } catch (error) {
      logger.info("A voice message could not be played", error);
    }
  };
  const pause = async () => {
    await player.pause();
    if (shown.current) setPlaying(false);
  };
  const rewind = async (index: number) => {
    const to = seekSeconds(index, duration);
    setPosition(to);
    try {
      await player.play(address, { local, fromSeconds: to });
      if (shown.current) setPlaying(true);
    } catch (error) {
      logger.info("A voice message could not be played", error);
    }
  };

  const left = Math.trunc(length) - Math.trunc(position);
  return (
    <div className={styles.audio} data-playing={playing}>
      <button
        type="button"
        className={styles.playToggle}
        aria-label={playing ? "Пауза" : "Слушать"}
        onClick={() => void (playing ? pause() : start())}
      >
        <NVImage
          path={playing ? "assets/icons/pause.svg" : "assets/icons/play.svg"}
          width={22}
          height={22}
          fit="contain"
          color={color}
        />
      </button>
      <div className={styles.bars}>
        {bars.map((height, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are fixed for the bubble's life
            key={index}
            type="button"
            className={styles.barHit}
            aria-label={`Перемотать к ${index + 1} из ${barCount}`}
            onClick={() => void rewind(index)}
          >
            <span
              className={styles.bar}
              data-filled={isBarFilled(index, position, length)}
              style={{
                height,
                backgroundColor: argb(color),
                opacity: isBarFilled(index, position, length) ? 1 : 0.54,
              }}
            />
          </button>
        ))}
      </div>
      {Math.trunc(length) > 0 ? (
        <span className={styles.audioLeft}>
          <AutoSizeText
            text={Utils.doubleToTimeString(Math.max(0, left))}
            style={{ ...PLStyle.secondary13, color: argb(own ? AppColors.white : AppColors.text) }}
            maxFontSize={13}
            minFontSize={8}
            maxLines={1}
          />
        </span>
      ) : null}
    </div>
  );
}
