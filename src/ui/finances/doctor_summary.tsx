/** A doctor in one row: the picture, the full name and, for a subscription in force, its chip. */
import type { ReactNode } from "react";
import { NVImage } from "../../package/components/image";
import type { DoctorModel } from "../../package/datamodels/doctor";
import { PLStyle } from "../../package/text_style";
import styles from "./view.module.css";

/**
 * Joins last name, first name and patronymic in that order. The filter drops undefined and empty
 * parts before joining, so a missing patronymic gives "Last First" with no trailing space. With no
 * doctor, or no name parts at all, the join yields "" and the placeholder text is returned.
 */
export function doctorName(doctor: DoctorModel | undefined): string {
  const name = [doctor?.lastName, doctor?.firstName, doctor?.patronymic].filter((p) => p).join(" ");
  return name === "" ? "Имя не указано" : name;
}

/**
 * The doctor may be undefined: the row still renders, with the stock picture and the placeholder
 * name.
 */
export function DoctorSummary({
  doctor,
  subscribed,
}: {
  doctor: DoctorModel | undefined;
  subscribed: boolean;
}): ReactNode {
  return (
    <div className={styles.doctor}>
      <NVImage
        path={doctor?.avatar ?? "assets/images/no_avatar_off.svg"}
        width={56}
        height={56}
        radius={28}
      />
      <div className={styles.doctorText}>
        <span style={PLStyle.semi17}>{doctorName(doctor)}</span>
        {subscribed && (
          <span className={styles.chip} style={PLStyle.chip}>
            Подписка
          </span>
        )}
      </div>
    </div>
  );
}
