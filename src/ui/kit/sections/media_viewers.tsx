/*
 * Opens the full-screen photo and video viewers from buttons. Photos come from bundled assets,
 * while the sample videos are recorded in the browser from a canvas, so no video files are needed.
 * The first video request draws three clips and keeps their addresses in state; later requests go
 * straight to the viewer. A separate button opens a video that is meant to fail.
 */
import { type ReactNode, useState } from "react";
import { logger } from "../../../package/app/logger";
import { PLStyle } from "../../../package/text_style";
import { ImagePreview } from "../../../package/ui/image/view";
import { navigator, pageOf } from "../../../platform/navigation";
import { VideoPreview } from "../../video/view";
import type { KitSection } from "../section";

const photos = [
  "assets/images/credit.png",
  "assets/images/heart_android.png",
  "assets/images/logo_white.png",
];

/** A short clip drawn here (a coloured card with its number and a running time), as a blob address. */
async function drawClip(number: number, colour: string, seconds = 4): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = 320;
  canvas.height = 180;
  const context = canvas.getContext("2d")!;
  // Samples the canvas at up to 25 frames a second; what is painted below becomes the video.
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm" });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The handler is attached before recording starts, so the stop event cannot be missed.
  const stopped = new Promise<void>((resolve) => {
    recorder.onstop = () => resolve();
  });
  const start = performance.now();
  // Hands over data about every 250 ms, so a four-second clip arrives in roughly 16 chunks, which
  // are joined in order at the end.
  recorder.start(250);
  await new Promise<void>((resolve) => {
    const frame = () => {
      // Taken from the clock and not from a frame count, so a slow display gives fewer frames but
      // the same running time.
      const elapsed = (performance.now() - start) / 1000;
      context.fillStyle = colour;
      context.fillRect(0, 0, 320, 180);
      context.fillStyle = "#FFFFFF";
      context.font = "700 64px sans-serif";
      context.fillText(`Видео ${number}`, 20, 100);
      context.font = "400 24px sans-serif";
      context.fillText(`${elapsed.toFixed(1)} с`, 20, 150);
      // The check follows the painting, so the last frame shows the full time, such as 4.0, before
      // the wait ends.
      if (elapsed < seconds) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  // The recorder delivers its last chunk before the stop event; building the blob without this
  // wait could lose the end of the clip.
  await stopped;
  for (const track of stream.getTracks()) track.stop();
  return URL.createObjectURL(new Blob(chunks, { type: "video/webm" }));
}

function ViewersDemo(): ReactNode {
  const [clips, setClips] = useState<string[] | undefined>(undefined);
  const [preparing, setPreparing] = useState(false);
  // The sample clips are drawn on the first request, then kept.
  const openVideos = async () => {
    // A local copy is needed because setClips does not change the clips value this call already
    // holds.
    let videos = clips;
    if (!videos) {
      setPreparing(true);
      try {
        // The clips are recorded at the same time, so the wait is about 4 seconds and not 12. If
        // one fails, none are stored and the next click draws them all again.
        videos = await Promise.all([drawClip(1, "#5775FF"), drawClip(2, "#27AE60"), drawClip(3, "#F2994A")]);
        setClips(videos);
      } catch (error) {
        logger.error("The sample clips could not be drawn", error);
        return;
      } finally {
        // Also runs after the return in the catch branch, so the button becomes usable again after
        // a failure.
        setPreparing(false);
      }
    }
    await navigator.push(pageOf(VideoPreview, { videos, initialIndex: 0 }));
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, ...PLStyle.sf15 }}>
      <button
        type="button"
        onClick={() =>
          void navigator.push(
            pageOf(ImagePreview, { images: photos, tag: "kit", initialIndex: 0, withCounter: true }),
          )
        }
      >
        Фото со счётчиком
      </button>
      <button
        type="button"
        onClick={() =>
          void navigator.push(pageOf(ImagePreview, { images: photos, tag: "kit", initialIndex: 1 }))
        }
      >
        Фото
      </button>
      <button
        type="button"
        disabled={preparing || typeof MediaRecorder === "undefined"}
        onClick={() => void openVideos()}
      >
        Видео
      </button>
      {preparing && <span data-testid="clips-preparing">Видео готовятся…</span>}
      <button
        type="button"
        onClick={() =>
          void navigator.push(
            pageOf(VideoPreview, { videos: ["https://127.0.0.1:9/missing.mp4"], initialIndex: 0 }),
          )
        }
      >
        Видео, которое не загрузится
      </button>
    </div>
  );
}

export default {
  title: "Просмотр фото и видео",
  render: () => <ViewersDemo />,
} satisfies KitSection;
