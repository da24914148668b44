import type { ReactNode } from "react";
import { useListenable } from "../../../platform/mvvm";
import { navigator } from "../../../platform/navigation";
import { PLShadows } from "../../shadows";
import { NVImage } from "../image";
import styles from "./app_bar.module.css";
import { buildBackground, ToolbarRow } from "./frame";
import { popIfPossible } from "./small";

export const imageAppBarHeight = 71;
export const avatarPlaceholder = "assets/images/no_avatar_off.svg";

/**
 * The profile header: the band with the avatar, a quarter of the screen wide, hanging a tenth
 * of the screen width below the bar. On a pushed route the whole row goes back.
 */
export function ImageAppBar({ avatar }: { avatar: string | null | undefined }): ReactNode {
  useListenable(navigator);
  const canPop = navigator.canPop;
  const picture =
    avatar !== undefined && avatar !== null && avatar !== "" ? (
      <NVImage path={avatar} fit="cover" alt="Аватар" fallback={avatarPlaceholder} />
    ) : (
      <NVImage path={avatarPlaceholder} fit="cover" alt="Нет аватара" />
    );
  return buildBackground(
    <ToolbarRow
      leading={
        canPop ? (
          <button
            type="button"
            className={`${styles.tapTarget} ${styles.fullRow}`}
            aria-label="Назад"
            data-slot="leading"
            onClick={popIfPossible}
          />
        ) : undefined
      }
    />,
    imageAppBarHeight,
    {
      positioned: (
        <div className={styles.avatar} style={{ boxShadow: PLShadows.profile }} data-avatar="">
          <div style={{ width: "100%", height: "100%" }}>{picture}</div>
        </div>
      ),
    },
  );
}
