/*
 * Fills a `ToolbarRow` with a back control and a single button that holds the avatar and the
 * texts, then lets `buildBackground` wrap the row in the status-bar filler and the default band.
 * Going back is left to `popIfPossible`, while a tap on the person goes to the caller's `onTap`.
 * The bar keeps no state of its own and draws from its props.
 */
import type { ReactNode } from "react";
import { PLStyle } from "../../text_style";
import { NVImage } from "../image";
import styles from "./app_bar.module.css";
import { buildBackground, ToolbarRow } from "./frame";
import { LeadingControl, popIfPossible } from "./small";

export const chatAppBarHeight = 71;
/**
 * Used twice: drawn directly when there is no avatar, and handed to `NVImage` as the fallback when
 * there is one.
 */
export const chatAvatarPlaceholder = "assets/images/no_avatar_on.svg";

export interface ChatAppBarProps {
  /** A tap on the avatar and the name. */
  onTap: () => void;
  avatar: string | null | undefined;
  title: string;
  subtitle?: string | null;
}

/**
 * The chat screen's bar: back control, the doctor's avatar and name with an optional subtitle.
 * Its pop-up menu has no entries, so no menu button is shown.
 */
export function ChatAppBar({ onTap, avatar, title, subtitle }: ChatAppBarProps): ReactNode {
  // An empty path counts as no avatar, just like null and undefined.
  const hasAvatar = avatar !== undefined && avatar !== null && avatar !== "";
  return buildBackground(
    <ToolbarRow
      leading={<LeadingControl onTap={popIfPossible} />}
      middleSpacing={0}
      middle={
        <button type="button" className={`${styles.tapTarget} ${styles.chatPerson}`} onClick={onTap}>
          {hasAvatar ? (
            <NVImage
              path={avatar}
              width={38}
              height={38}
              radius={10}
              fit="cover"
              alt=""
              fallback={chatAvatarPlaceholder}
            />
          ) : (
            <NVImage path={chatAvatarPlaceholder} width={38} height={38} alt="" />
          )}
          <span className={styles.chatTexts}>
            <span className={styles.oneLine} style={PLStyle.semi17}>
              {title}
            </span>
            {subtitle !== undefined && subtitle !== null && (
              <span className={styles.oneLine} style={{ ...PLStyle.secondary13, fontSize: 12 }}>
                {subtitle}
              </span>
            )}
          </span>
        </button>
      }
    />,
    chatAppBarHeight,
  );
}
