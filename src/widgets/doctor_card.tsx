/** The summary card of one doctor: photo, name, specialization with practice, subscription, degree. */

import type { ReactNode } from "react";
import { ChipType, PLChip } from "../package/components/chip";
import { NVImage } from "../package/components/image";
import type { DoctorModel } from "../package/datamodels/doctor";
import { PLStyle } from "../package/text_style";
import { Utils } from "../package/utils";
import { AutoSizeText } from "../platform/auto_size_text";
import { navigator } from "../platform/navigation";
import { chatScreensPort } from "../services/screens";
import styles from "./doctor_card.module.css";

/**
 * A type guard that treats an empty string like a missing value, so after the check the compiler
 * takes the text as a string.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== "";

/** Last name, first name and patronymic; "Имя не указано" without both names. */
export function getDoctorName(doctor: DoctorModel | undefined): string {
  // Both names are required: with one missing, the other is not shown by itself. A first name that
  // passes the check also proves that the doctor exists, which is why the last name is read
  // without optional chaining.
  if (!present(doctor?.firstName) || !present(doctor.lastName)) return "Имя не указано";
  const name = `${doctor.lastName} ${doctor.firstName}`;
  return present(doctor.patronymic) ? `${name} ${doctor.patronymic}` : name;
}

/** "Терапевт • Стаж 12 лет"; the specialization alone without a practice above 0. */
export function getInfoString(doctor: DoctorModel | undefined): string {
  // A gap at any step of the nested specialization ends in an empty title, which the card uses to
  // leave the line out.
  const title = doctor?.specialization?.specialization?.title ?? "";
  const standing = doctor?.standing;
  // A missing, zero or negative practice adds no suffix, so "Стаж 0" is not shown.
  if (standing === undefined || standing <= 0) return title;
  // The noun has to agree with the number in Russian, so the three forms go to getNoun in the
  // order used for 1, 2 and 5 years.
  return `${title} • Стаж ${standing} ${Utils.getNoun(standing, "год", "года", "лет")}`;
}

/**
 * Without a doctor the card is still drawn, with the fallback name, the placeholder picture and no
 * info line.
 */
export interface DoctorCardProps {
  doctor?: DoctorModel;
  /** The patient holds an active subscription to the doctor. */
  subscription?: boolean;
}

export function DoctorCard({ doctor, subscription = false }: DoctorCardProps): ReactNode {
  const info = getInfoString(doctor);
  const avatar = doctor?.avatar;
  // The choice serves two cases: it is the picture when there is no avatar, and the fallback
  // handed to the image when there is one.
  const placeholder = subscription ? "assets/images/no_avatar_on.svg" : "assets/images/no_avatar_off.svg";
  const open = () => {
    // A doctor without an id leaves the tap without effect. The screen is taken from the port at
    // the time of the tap, and the result of the push is deliberately not awaited.
    if (doctor?.id !== undefined) void navigator.push(chatScreensPort.value.doctorProfile(doctor.id));
  };
  return (
    <button type="button" className={styles.card} onClick={open}>
      <span className={styles.avatar}>
        {present(avatar) ? (
          <NVImage path={avatar} width={64} height={64} radius={12} fit="cover" fallback={placeholder} />
        ) : (
          <NVImage path={placeholder} width={64} height={64} />
        )}
      </span>
      <span className={styles.column}>
        <span style={PLStyle.semi16}>{getDoctorName(doctor)}</span>
        {info !== "" && (
          <AutoSizeText
            text={info}
            style={PLStyle.secondary14}
            maxFontSize={14}
            minFontSize={10}
            maxLines={1}
          />
        )}
        <span className={styles.row}>
          {subscription ? (
            <PLChip text="Подписка" type={ChipType.Primary} />
          ) : (
            <span className={styles.chipSpace} />
          )}
          {present(doctor?.degree) && (
            <span className={styles.degree} style={PLStyle.secondary13}>
              {doctor.degree}
            </span>
          )}
        </span>
      </span>
    </button>
  );
}
