/**
 * The card of one laboratory: who takes the biomaterial (a network, or a clinic whose samples a
 * network's laboratory examines), the timetable, how fast results come, the metro station, a
 * clinic's photos and, on the lab-order screen, the route button.
 */
import type { ReactNode } from "react";
import { RouteButtonWidget } from "../../../../components/route_button";
import { AppColors, argb } from "../../../../package/colors";
import { assetUrl } from "../../../../package/components/css_value";
import { NVImage } from "../../../../package/components/image";
import type { LaboratoryModel } from "../../../../package/datamodels/laboratory";
import { PLStyle } from "../../../../package/text_style";
import { lazyPageOf, navigator } from "../../../../platform/navigation";
import { PartnerLog } from "../../widgets/partner_log";
import styles from "./laboratory_info.module.css";

/**
 * With laboratory undefined the card still draws: each read below goes through optional chaining,
 * so the header falls back to the partner logo without a slug, and the lines that need laboratory
 * data are left out.
 */
export interface AnalyzesLaboratoryInfoProps {
  laboratory: LaboratoryModel | undefined;
  /** On the lab-order screen (true) or in the confirmation sheet (false). */
  isOrder: boolean;
  /** Readiness in days; shown only above 0. */
  days?: number;
}

/**
 * Stands in for a clinic logo that is missing or an empty string, so the 50 by 50 box in the
 * header always has a picture path.
 */
export const emptyClinicLogo = "assets/images/clinic_logo_empty.png";
/**
 * Kept as a number because it is used in two forms: argb() turns it into CSS for the card, while
 * the route button takes the number itself. Both therefore keep the same colour when it changes.
 */
const cardBackground = 0xfff2f5f8;
const text = { ...PLStyle.sf15, color: argb(AppColors.text) };
const semi = { ...PLStyle.semi15, color: argb(AppColors.text) };

/**
 * Treats an empty string like a missing value, so no icon is drawn beside blank text. As a type
 * guard it also narrows the value to string for the code that follows the check.
 */
const present = (value: string | undefined): value is string => value !== undefined && value !== "";

/** The photo addresses of a laboratory that are not empty. */
export function laboratoryPhotos(laboratory: LaboratoryModel | undefined): string[] {
  // A missing address first becomes "", so the one filter drops both cases: "a.jpg", undefined and
  // "" give only "a.jpg". Positions count in this filtered list, which is also the list handed to
  // the gallery, so a thumbnail's index opens the same photo.
  return (laboratory?.images ?? []).map((image) => image.image ?? "").filter(present);
}

/**
 * The viewer's module is imported inside a function, so loading the card does not load it. The
 * result of the push is discarded with void: the card does not wait for the gallery to close.
 */
function openGallery(images: readonly string[], initialIndex: number): void {
  void navigator.push(
    lazyPageOf(
      "ImagePreview",
      () => import("../../../../package/ui/image/view").then((m) => m.ImagePreview),
      { images, initialIndex, tag: "laboratory" },
    ),
  );
}

function IconLine({ icon, children }: { icon: string; children: ReactNode }): ReactNode {
  return (
    <div className={styles.iconRow}>
      <img src={assetUrl(icon)} alt="" width={16} height={16} />
      <span style={text}>{children}</span>
    </div>
  );
}

export function AnalyzesLaboratoryInfo({
  laboratory,
  isOrder,
  days,
}: AnalyzesLaboratoryInfoProps): ReactNode {
  const slug = laboratory?.partner?.slug;
  // Comparing with true turns an undefined flag into false, here and for isClinic.
  const grey = laboratory?.isBlocked === true;
  const isClinic = laboratory?.isClinic === true;
  const nameClinic = laboratory?.nameClinic;
  const address = laboratory?.address;
  const metro = laboratory?.metro?.title;
  const timetable = laboratory?.timetable;
  const photos = laboratoryPhotos(laboratory);
  const latitude = laboratory?.points?.latitude;
  const longitude = laboratory?.points?.longitude;

  let header: ReactNode;
  // Both the flag and a name are needed. A clinic whose name is missing or empty takes the else
  // branch and gets the partner logo as its header.
  if (isClinic && present(nameClinic)) {
    const logo = (
      <div className={styles.clinicLogo}>
        <NVImage
          path={present(laboratory?.logo) ? laboratory.logo : emptyClinicLogo}
          width={50}
          height={50}
          fit="contain"
          alt=""
        />
      </div>
    );
    // On the order screen the caption stands above the row and the address below the name. In the
    // sheet the caption moves beside the logo and the address is dropped, because the sheet prints
    // it in its own header.
    header = (
      <>
        {isOrder && <span style={PLStyle.secondary15}>Забор биоматериала производит</span>}
        <div className={styles.clinicRow}>
          {logo}
          <div className={styles.lines}>
            {isOrder ? (
              <>
                <span style={semi}>{nameClinic}</span>
                <span style={text}>{address ?? ""}</span>
              </>
            ) : (
              <>
                <span style={text}>Забор биоматериала производит</span>
                <span style={semi}>{nameClinic}</span>
              </>
            )}
          </div>
        </div>
      </>
    );
  } else {
    // The address follows the same rule as in the clinic header: it is drawn on the order screen
    // only, and here an empty one adds no line.
    header = (
      <>
        <div>
          <PartnerLog slug={slug} isGrey={grey} />
        </div>
        {isOrder && present(address) && <span style={text}>{address}</span>}
      </>
    );
  }

  // The conditions are written as comparisons because React prints a bare 0: `days && …` would
  // show "0" on the card. The typeof checks on the coordinates likewise accept a latitude or
  // longitude of 0, which a truthiness test would reject. The sheet passes no days, since it has a
  // readiness row of its own.
  return (
    <div className={styles.card} data-laboratory-info="" style={{ background: argb(cardBackground) }}>
      {header}
      {present(timetable) && <IconLine icon="assets/icons/clock.svg">{timetable}</IconLine>}
      {days !== undefined && days > 0 && (
        <IconLine icon="assets/icons/calendar.svg">
          {`Готовность до ${days} дн. Указанный срок не включает день взятия биоматериала`}
        </IconLine>
      )}
      {present(metro) && <span style={text}>{metro}</span>}
      {isClinic && (
        <>
          {photos.length > 0 && (
            <div className={styles.photos}>
              {photos.map((photo, index) => (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
                  key={`${index}:${photo}`}
                  type="button"
                  className={styles.photo}
                  aria-label={`Фото ${index + 1}`}
                  onClick={() => openGallery(photos, index)}
                >
                  <NVImage path={photo} width={60} height={60} radius={8} />
                </button>
              ))}
            </div>
          )}
          <span style={PLStyle.secondary15}>Исследование проводит лаборатория</span>
          <div>
            <PartnerLog slug={slug} isGrey={grey} />
          </div>
        </>
      )}
      {isOrder && typeof latitude === "number" && typeof longitude === "number" && (
        // The button takes the width of its row; straight in the card's column it would be
        // squeezed below its height.
        <div className={styles.routeRow}>
          <RouteButtonWidget
            latitude={latitude}
            longitude={longitude}
            title={address ?? ""}
            buttonColor={cardBackground}
            borderColor={AppColors.primary}
          />
        </div>
      )}
    </div>
  );
}
