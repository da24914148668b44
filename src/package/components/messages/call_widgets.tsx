/** The cards of a call record inside a chat bubble: outgoing, incoming and missed. */
import type { ReactNode } from "react";
import { permissionPlatform } from "../../../platform/permissions";
import { AppColors, argb, withAlpha } from "../../colors";
import { PLStyle } from "../../text_style";
import { NVImage } from "../image";
import styles from "./messages.module.css";

/**
 * Packed with alpha in the top byte, so the leading ff makes it opaque. The title turns it into
 * CSS through `argb`, while `NVImage` takes the packed number as it is.
 */
const missedRed = 0xffff5757;

/** " 2 мин 5 с" for 125 seconds: a leading space, whole minutes, the seconds left. */
export function callLengthText(seconds: number): string {
  // Cutting the fraction and clamping first keeps both parts whole and never negative: 59.9 reads
  // 0 мин 59 с, and -3 reads 0 мин 0 с.
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.floor(whole / 60);
  // Minutes are not carried into hours: 3725 seconds give 62 whole minutes, and 3725 - 3720 leaves
  // 5.
  return ` ${minutes} мин ${whole - 60 * minutes} с`;
}

/**
 * Shared layout of the three cards, which differ only in icon, texts and colours. `under` goes
 * below the title in the same column, and null there leaves the title alone.
 */
function CallRow({
  icon,
  title,
  color,
  under,
  iconColor,
}: {
  icon: string;
  title: string;
  color: number;
  under?: ReactNode;
  iconColor?: number;
}): ReactNode {
  return (
    <div className={styles.callRow}>
      <NVImage path={icon} width={24} height={24} fit="contain" color={iconColor} />
      <div className={styles.callColumn}>
        <span className={styles.oneLine} style={{ ...PLStyle.reg17, color: argb(color) }}>
          {title}
        </span>
        {under}
      </div>
    </div>
  );
}

/**
 * Takes the title's colour and fades it to a quarter. `withAlpha` is given alpha on a 0 to 255
 * scale here, hence the multiplication.
 */
function LengthText({ seconds, color }: { seconds: number; color: number }): ReactNode {
  return (
    <span style={{ ...PLStyle.semi11, color: argb(withAlpha(color, 0.25 * 255)) }}>
      {callLengthText(seconds)}
    </span>
  );
}

/** The patient called: on the own, blue bubble. */
export function OutgoingCallWidget({ seconds }: { seconds: number }): ReactNode {
  return (
    <CallRow
      icon="assets/icons/phone_out.svg"
      title="Исходящий звонок"
      color={AppColors.white}
      iconColor={AppColors.white}
      under={<LengthText seconds={seconds} color={AppColors.white} />}
    />
  );
}

/** The doctor called and the patient answered. */
export function IncomingCallWidget({ seconds }: { seconds: number }): ReactNode {
  return (
    <CallRow
      icon="assets/icons/phone_in.svg"
      title="Входящий звонок"
      color={AppColors.text}
      iconColor={AppColors.primary}
      under={<LengthText seconds={seconds} color={AppColors.text} />}
    />
  );
}

/** A call the patient missed; without the microphone, how to allow it. */
export function MissedCallWidget({ isMicrophoneGranted }: { isMicrophoneGranted: boolean }): ReactNode {
  // Takes no length, unlike the other two cards. The space under the title holds the hint and its
  // settings button, and stays empty once the microphone is granted. `void` drops the result of
  // `openAppSettings`, so the click does not wait for it.
  return (
    <CallRow
      icon="assets/icons/phone_in.svg"
      title="Пропущенный звонок"
      color={missedRed}
      iconColor={missedRed}
      under={
        isMicrophoneGranted ? null : (
          <span className={styles.hint} style={{ fontSize: 12, color: argb(withAlpha(AppColors.text, 127)) }}>
            {"Чтобы принять звонок\nразрешите доступ к микрофону\n"}
            <button
              type="button"
              className={styles.inlineLink}
              onClick={() => void permissionPlatform().openAppSettings()}
            >
              в Настройках.
            </button>
          </span>
        )
      }
    />
  );
}
