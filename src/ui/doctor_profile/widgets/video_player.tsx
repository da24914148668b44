/** The doctor's intro video in a floating box at the bottom left, over the scrolling profile. */
import { type ReactNode, useEffect, useRef } from "react";
import { assetUrl } from "../../../package/components/css_value";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { useViewModel } from "../../../platform/mvvm";
import { DoctorProfileVideoPlayerViewModel, ResizeType } from "../video_player_viewmodel";
import styles from "./video_player.module.css";

export interface DoctorProfileVideoPlayerProps {
  videoUrl: string | undefined;
  onReady: (model: DoctorProfileVideoPlayerViewModel) => void;
  /** Tests give a model of their own. */
  create?: () => DoctorProfileVideoPlayerViewModel;
}

export function DoctorProfileVideoPlayer({
  videoUrl,
  onReady,
  create,
}: DoctorProfileVideoPlayerProps): ReactNode {
  // A model from create wins, and then videoUrl is not used here. Preparation is started before
  // onReady but not awaited, so the parent may get a model whose video is still being prepared and
  // has to be able to call play on it already.
  const model = useViewModel(create ?? (() => new DoctorProfileVideoPlayerViewModel(videoUrl)), {
    onViewModelReady: (m) => {
      void m.init();
      onReady(m);
    },
  });
  const holder = useRef<HTMLDivElement>(null);
  const player = model.isShown ? model.player : undefined;
  // React does not know the player's element, so it is put into the holder by hand. Hiding the box
  // makes player undefined, and the cleanup takes the element out; the next showing appends the
  // same element to a new holder. The hook has to stay above the early return, since hooks must
  // run in the same order at each render.
  useEffect(() => {
    const box = holder.current;
    if (!box || !player) return;
    box.appendChild(player.element);
    return () => player.element.remove();
  }, [player]);
  if (!player) return null;
  const width = model.aspectRatioOfVideo(model.state, ResizeType.width);
  const height = model.aspectRatioOfVideo(model.state, ResizeType.height);
  return (
    <div className={styles.box} style={{ width, height }} data-testid="intro-video" data-state={model.state}>
      <div ref={holder} className={styles.video} />
      <button
        type="button"
        className={styles.close}
        aria-label="Закрыть видео"
        onClick={() => void model.stopVideo()}
      >
        <img src={assetUrl("assets/images/doctor_profile/video_close.svg")} alt="" width={24} height={24} />
      </button>
      {model.isBusy && (
        <span className={styles.spinner}>
          <UIProgressIndicator size={32} />
        </span>
      )}
    </div>
  );
}
