/** The doctor's useful files, each downloadable, and the doctor's videos on outside sites. */
import type { ReactNode } from "react";
import { fileNameWithoutBidi } from "../../../package/bidi";
import { assetUrl } from "../../../package/components/css_value";
import { NVImage } from "../../../package/components/image";
import { UIProgressIndicator, UIProgressIndicatorType } from "../../../package/components/progress_indicator";
import type { DoctorProfileFileModel } from "../../../package/datamodels/doctor";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { launchSecureUri } from "../links";
import { DoctorProfileFileViewModel, formattedTime } from "./file_viewmodel";
import styles from "./files.module.css";
import { DoctorProfileTitle } from "./section";

/** Extensions whose preview picture is shown in place of the badge. */
const pictureExtensions = new Set(["JPG", "TIF", "PNG", "GIF"]);

/**
 * Each row makes its own view model, so one file's download turns only that row busy. The hook
 * stands before the early return because React needs the same hooks to run on every render.
 */
export function DoctorProfileFileView({ file }: { file: DoctorProfileFileModel }): ReactNode {
  const model = useViewModel(() => new DoctorProfileFileViewModel());
  if (file.filename === undefined) return null;
  // The extension, the visible text and the button's spoken label all come from this one cleaned
  // name, so they cannot disagree.
  const name = fileNameWithoutBidi(file.filename);
  // The text after the last dot, in upper case so that "jpg" matches the set: "scan.final.pdf"
  // gives "PDF". A name without a dot is taken whole, so "readme" gives "README".
  const extension = (name.split(".").at(-1) ?? "").toUpperCase();
  // While the model is busy the indicator takes the button's place, so the row cannot be tapped
  // for a second download. A missing size counts as 0 and reads "0 B"; 1536 bytes read "1.50 KБ".
  return (
    <div className={styles.file}>
      <span className={styles.badge}>
        {pictureExtensions.has(extension) ? (
          <NVImage path={file.filePreview} width={40} height={40} radius={8} />
        ) : (
          <span className={styles.extension} style={PLStyle.semi11}>
            {extension}
          </span>
        )}
      </span>
      <span className={styles.name}>
        <span className={styles.ellipsis} style={PLStyle.sf15}>
          {name}
        </span>
        <span style={PLStyle.secondary13}>{DoctorProfileFileViewModel.formatBytes(file.size ?? 0)}</span>
      </span>
      {model.isBusy ? (
        <span className={styles.action}>
          <UIProgressIndicator size={32} type={UIProgressIndicatorType.row} />
        </span>
      ) : (
        <button
          type="button"
          className={styles.action}
          aria-label={`Скачать ${name}`}
          onClick={() => void model.download(file.file)}
        >
          <img src={assetUrl("assets/images/doctor_profile/download.svg")} alt="" width={24} height={24} />
        </button>
      )}
    </div>
  );
}

/**
 * Rows are keyed by file id, so a row keeps its view model, and a running download its indicator,
 * when the list around it changes.
 */
export function DoctorProfileFiles({ files }: { files: readonly DoctorProfileFileModel[] }): ReactNode {
  if (files.length === 0) return null;
  return (
    <DoctorProfileTitle title="Полезные файлы" icon="files">
      <div className={styles.files}>
        {files.map((file) => (
          <DoctorProfileFileView key={file.id} file={file} />
        ))}
      </div>
    </DoctorProfileTitle>
  );
}

export enum DoctorProfileYoutubeVideoType {
  /**
   * Only this value adds a class of its own; large uses the base video style unchanged.
   */
  small = "small",
  large = "large",
}

export function DoctorProfileYoutubeVideo({
  video,
  type,
}: {
  video: DoctorProfileFileModel;
  type: DoctorProfileYoutubeVideoType;
}): ReactNode {
  // A missing title becomes an empty string, which leaves the caption blank; the button's spoken
  // label then falls back to "Видео", so it still has a name.
  const title = video.title ?? "";
  // The whole tile is one button that opens the video's address outside the profile. A missing
  // duration counts as 0 and shows "00:00"; 125 seconds show "02:05".
  return (
    <button
      type="button"
      className={`${styles.video} ${type === DoctorProfileYoutubeVideoType.small ? styles.small : ""}`}
      aria-label={title === "" ? "Видео" : title}
      onClick={() => void launchSecureUri(video.url)}
    >
      <span className={styles.preview}>
        <NVImage path={video.previewImageUrl} radius={10} />
        <span className={styles.duration} style={{ ...PLStyle.semi12, color: "#fff" }}>
          {formattedTime(video.duration ?? 0)}
        </span>
      </span>
      <span className={styles.videoTitle} style={PLStyle.sf14}>
        {title}
      </span>
    </button>
  );
}

export function DoctorProfileYoutubeVideos({
  videos,
}: {
  videos: readonly DoctorProfileFileModel[];
}): ReactNode {
  // No videos means no card at all. A single video is drawn large without the list wrapper; from
  // two on, each is drawn small inside it.
  if (videos.length === 0) return null;
  return (
    <DoctorProfileTitle title="Видео" icon="videos">
      {videos.length === 1 ? (
        <DoctorProfileYoutubeVideo video={videos[0]!} type={DoctorProfileYoutubeVideoType.large} />
      ) : (
        <div className={styles.videos}>
          {videos.map((video) => (
            <DoctorProfileYoutubeVideo
              key={video.id}
              video={video}
              type={DoctorProfileYoutubeVideoType.small}
            />
          ))}
        </div>
      )}
    </DoctorProfileTitle>
  );
}
