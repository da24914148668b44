/**
 * The avatar row of the forms: the picture in a circle (a camera without one, the placeholder
 * for an empty address) and the text button that changes it; a spinner while it uploads.
 */
import type { ReactNode } from "react";
import { useListenable } from "../../../platform/mvvm";
import { logger } from "../../app/logger";
import { assetUrl } from "../../components/css_value";
import { NVImage } from "../../components/image";
import { UIProgressIndicator } from "../../components/progress_indicator";
import { PLButtonText } from "../../components/text_button";
import { PLStyle } from "../../text_style";
import styles from "./profile_avatar.module.css";
import type { TextInputScreenViewModel } from "./viewmodel";

export interface ProfileAvatarProps {
  /** The picture's address; none shows the camera, "" the placeholder. */
  value?: string | null;
  onTap?: () => Promise<unknown>;
  model: TextInputScreenViewModel;
}

export function ProfileAvatar({ value, onTap, model }: ProfileAvatarProps): ReactNode {
  useListenable(model);
  const busy = model.isBusy;
  let picture: ReactNode;
  if (busy) picture = <UIProgressIndicator size={50} />;
  else if (value === null || value === undefined) {
    picture = <img className={styles.camera} src={assetUrl("assets/icons/camera.svg")} alt="" />;
  } else {
    picture = (
      <NVImage
        path={value === "" ? "assets/images/no_avatar_on.svg" : value}
        fallback="assets/images/no_avatar_on.svg"
        width={84}
        height={84}
        radius={50}
        fit="cover"
      />
    );
  }
  return (
    <div className={styles.avatar} data-row="avatar">
      <div className={styles.circle} aria-busy={busy || undefined}>
        {picture}
      </div>
      <div style={{ height: 10 }} />
      {busy ? (
        <PLButtonText
          text="Подождите, фото загружается..."
          textStyle={{ ...PLStyle.semi15, color: "#919395" }}
        />
      ) : (
        <PLButtonText
          text="Изменить фото"
          textStyle={{ ...PLStyle.semi15, color: "#5775ff" }}
          onPressed={() => {
            model
              .setAvatar(onTap)
              .catch((error: unknown) => logger.error("The photo was not changed", error));
          }}
        />
      )}
    </div>
  );
}
