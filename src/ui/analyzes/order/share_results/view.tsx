/** "Поделиться результатами": the patient's doctors; a tap shares the order's results with one. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../../../package/colors";
import { PLAppBar } from "../../../../package/components/app_bar";
import { ChipType, PLChip } from "../../../../package/components/chip";
import { NVImage } from "../../../../package/components/image";
import { UIProgressIndicator } from "../../../../package/components/progress_indicator";
import type { OrderModel } from "../../../../package/datamodels/analysis_order";
import { AccountModeType, type DoctorModel } from "../../../../package/datamodels/doctor";
import { Scaffold } from "../../../../package/scaffold";
import { PLStyle } from "../../../../package/text_style";
import { AutoSizeText } from "../../../../platform/auto_size_text";
import { useViewModel } from "../../../../platform/mvvm";
import { namedView } from "../../../../platform/navigation";
import { ShareResultsViewModel } from "./viewmodel";

/** The picture of a doctor: the photo, or the placeholder of a subscribed or other doctor. */
export function doctorPicture(doctor: DoctorModel): { path: string; isPhoto: boolean } {
  // A missing avatar and an empty one are treated alike, so a blank path never reaches the image
  // as a photo.
  const avatar = doctor.avatar ?? "";
  if (avatar !== "") return { path: avatar, isPhoto: true };
  // The strict comparison sends an undefined `subscribed` to the "off" picture, the same as false.
  // `isPhoto` stays false here, which makes the row draw the placeholder with square corners
  // instead of the 12 radius of a photo.
  return {
    path: doctor.subscribed === true ? "assets/images/no_avatar_on.svg" : "assets/images/no_avatar_off.svg",
    isPhoto: false,
  };
}

/** The specialization line of a doctor with a full account. */
export function specializationText(doctor: DoctorModel): string {
  // Either level of the nested specialization may be absent; both cases fall to the empty string
  // and from there to the fallback text, as an empty title does.
  const title = doctor.specialization?.specialization?.title ?? "";
  return title === "" ? "Нет специализации" : title;
}

/**
 * Holds no state of its own: the highlight and the tap come from the parent. A pro account gets
 * three lines (name, specialization, subscription chip) aligned to the top of the picture; other
 * accounts get the name alone, centred beside it.
 */
function DoctorRow({
  doctor,
  selected,
  onTap,
}: {
  doctor: DoctorModel;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const picture = doctorPicture(doctor);
  const pro = doctor.accountMode === AccountModeType.pro;
  // The guard lets the row render where there is no `window`. The width is read during render, so
  // a resize by itself does not change it. The limit is inclusive: at 340 pixels the name gets
  // 60vw, at 341 it gets 65vw.
  const narrow = typeof window !== "undefined" && window.innerWidth <= 340;
  return (
    <button
      type="button"
      data-doctor-row={doctor.id}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: pro ? "flex-start" : "center",
        gap: 12,
        width: "100%",
        padding: "12px 16px",
        border: "none",
        borderBottom: "1px solid #F2F5F8",
        background: selected ? "rgba(87, 117, 255, 0.1)" : "transparent",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <NVImage path={picture.path} width={64} height={64} radius={picture.isPhoto ? 12 : 0} fit="cover" />
      <span style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
        <span style={{ width: narrow ? "60vw" : "65vw" }}>
          <AutoSizeText
            text={doctor.fio}
            style={PLStyle.semi15}
            maxFontSize={15}
            minFontSize={7}
            maxLines={1}
          />
        </span>
        {pro && (
          <>
            <span style={{ width: "50vw" }}>
              <AutoSizeText
                text={specializationText(doctor)}
                style={PLStyle.secondary13}
                maxFontSize={13}
                minFontSize={9}
                maxLines={1}
              />
            </span>
            <span>
              <PLChip
                text={doctor.subscribed === true ? "Подписка" : "Нет подписки"}
                type={doctor.subscribed === true ? ChipType.Primary : ChipType.Secondary}
              />
            </span>
          </>
        )}
      </span>
    </button>
  );
}

/**
 * Draws from the view model alone: a tap sets the chosen doctor and starts the share, and while
 * that runs the list is swapped for the progress block, so no second doctor can be tapped
 * meanwhile. If the share ends without navigation, the list returns with the chosen doctor still
 * highlighted.
 */
export const ShareResultsView = namedView(
  "ShareResultsView",
  function ShareResultsView({ order }: { order: OrderModel }): ReactNode {
    // The constructor copies the reference to the doctors list from its service, and nothing reads
    // that service again, so the rows show the list as it stood when the model was made.
    const model = useViewModel(() => new ShareResultsViewModel(order));
    // A doctor without an id still gets a row, keyed by its position. It can't be shared with:
    // `onTap` returns early on undefined. The explicit check in `selected` is needed because
    // before the first choice both ids are undefined and would compare equal, highlighting such a
    // row.
    const body = model.isSharing ? (
      <div
        role="status"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 16,
          height: "100%",
        }}
      >
        <UIProgressIndicator size={50} />
        <span style={{ ...PLStyle.sf15, color: argb(AppColors.text) }}>Идет отправка</span>
      </div>
    ) : (
      <div style={{ height: "100%", overflowY: "auto" }}>
        {model.doctors.map((doctor, index) => (
          <DoctorRow
            key={doctor.id ?? `doctor-${index}`}
            doctor={doctor}
            selected={doctor.id !== undefined && doctor.id === model.selectedDoctorId}
            onTap={() => void model.onTap(doctor.id)}
          />
        ))}
      </div>
    );
    // The app bar with its back button stays in both states, so the screen can be left during a
    // share; the view model checks `disposed` before it touches the route stack.
    return (
      <Scaffold
        backgroundColor="#fff"
        appBar={PLAppBar.smallText({ title: "Поделиться результатами", leadingBack: true })}
        body={body}
      />
    );
  },
);
