/** The photo header of the doctor's profile and the name block with "Написать". */
import type { ReactNode } from "react";
import { PLButton, PLButtonType } from "../../../package/components/button";
import { assetUrl } from "../../../package/components/css_value";
import { NVImage } from "../../../package/components/image";
import { MaterialIcon } from "../../../package/components/material_icons";
import { type DoctorModel, maleSex } from "../../../package/datamodels/doctor";
import { PLStyle } from "../../../package/text_style";
import { navigator } from "../../../platform/navigation";
import styles from "./header.module.css";

/** The no-photo picture of the doctor's sex. */
function noPhotoPicture(doctor: DoctorModel | undefined): string {
  return doctor?.sex === maleSex
    ? "assets/images/doctor_profile/profile_no_photo_male.svg"
    : "assets/images/doctor_profile/profile_no_photo_female.svg";
}

/** The doctor's photo, or the placeholder of the doctor's sex. */
export function headerPicture(doctor: DoctorModel | undefined): string {
  if (doctor?.avatar !== undefined && doctor.avatar !== "") return doctor.avatar;
  return noPhotoPicture(doctor);
}

export function DoctorProfileHeaderImage({
  doctor,
  hasVideo,
  playVideo,
}: {
  doctor: DoctorModel | undefined;
  hasVideo: boolean;
  playVideo: () => void;
}): ReactNode {
  return (
    <div className={styles.photo} data-doctor-photo="">
      {/* A photo that cannot be shown gives way to the placeholder, which leaves the play button clear. */}
      <NVImage path={headerPicture(doctor)} fit="cover" fallback={noPhotoPicture(doctor)} />
      {hasVideo && (
        <button type="button" className={styles.play} aria-label="Смотреть видео" onClick={playVideo}>
          <img src={assetUrl("assets/images/doctor_profile/video_play.svg")} alt="" width={28} height={28} />
        </button>
      )}
      <button type="button" className={styles.back} aria-label="Назад" onClick={() => navigator.pop()}>
        <MaterialIcon name="arrowBackIos" size={18} color="#fff" />
      </button>
    </div>
  );
}

export function DoctorProfileHeaderFioAndButtons({
  doctor,
  onWrite,
  writing = false,
}: {
  doctor: DoctorModel | undefined;
  onWrite: () => void;
  /** A consultation is being made: the button shows its spinner and takes no taps. */
  writing?: boolean;
}): ReactNode {
  const degree = doctor?.degreeInfo;
  return (
    <div className={styles.name}>
      <h1 className={styles.fio} style={{ ...PLStyle.subheader22, fontWeight: 700 }}>
        {doctor?.fio ?? ""}
      </h1>
      {degree !== undefined && degree !== "" && (
        <p className={styles.degree} style={PLStyle.secondary15}>
          {degree}
        </p>
      )}
      <div className={styles.write}>
        <PLButton
          text="Написать"
          type={writing ? PLButtonType.busy : PLButtonType.simple}
          onPressed={onWrite}
        />
      </div>
    </div>
  );
}
