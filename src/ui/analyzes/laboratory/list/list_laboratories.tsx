/**
 * The laboratories as a list: address and opening text, the network's logo, the timetable,
 * the metro station and the clinic that takes the samples. A laboratory that takes none of
 * the order is drawn in grey and stays tappable.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useRef } from "react";
import { AppColors, argb } from "../../../../package/colors";
import { assetUrl } from "../../../../package/components/css_value";
import { UIProgressIndicator } from "../../../../package/components/progress_indicator";
import type { LaboratoryModel } from "../../../../package/datamodels/laboratory";
import { PLStyle } from "../../../../package/text_style";
import { PartnerLog } from "../../widgets/partner_log";
import styles from "./list_laboratories.module.css";

/** Where the list hands its scrolling element, so its owner can move it. */
export interface ListScrollController {
  /**
   * Gets the element once the rows are mounted and null when they go. The list passes an inline
   * ref callback, so a redraw also brings a null followed by the same element; an implementation
   * has to take repeated calls.
   */
  attach(element: HTMLElement | null): void;
}

export interface ListLaboratoriesWidgetProps {
  scrollController?: ListScrollController;
  laboratories: readonly LaboratoryModel[];
  onTap: (laboratory: LaboratoryModel) => void;
  openingText: (laboratory: LaboratoryModel) => string;
  /**
   * Undefined means nothing is chosen. The row comparison checks for it, so a laboratory without
   * an id is not drawn as selected.
   */
  selectedId: number | undefined;
  /**
   * Wins over the rows: while it is true the spinner is drawn even if laboratories are at hand.
   */
  isBusy: boolean;
}

export const emptyListText = "Лаборатории не найдены";

/**
 * Treats "" like a missing value, so an empty address or timetable leaves no blank line in the
 * row. As a type guard it also lets the markup use the optional field without a further check.
 */
const present = (value: string | undefined): value is string => value !== undefined && value !== "";

export function LaboratoryRow({
  laboratory,
  openingText,
  selected,
  onTap,
}: {
  laboratory: LaboratoryModel;
  openingText: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  // An undefined isBlocked, as on a laboratory whose coverage has not been worked out yet, counts
  // as not blocked.
  const blocked = laboratory.isBlocked === true;
  const colour = argb(blocked ? AppColors.lightText : AppColors.text);
  const semi = { ...PLStyle.semi15, color: colour };
  const text = { ...PLStyle.sf15, color: colour };
  return (
    <button
      type="button"
      className={styles.row}
      data-laboratory-row={laboratory.id}
      data-selected={selected || undefined}
      data-blocked={blocked || undefined}
      onClick={onTap}
    >
      {present(laboratory.address) && <span style={semi}>{laboratory.address}</span>}
      {present(openingText) && <span style={PLStyle.secondary15}>{openingText}</span>}
      {present(laboratory.partner?.title) && <PartnerLog slug={laboratory.partner.slug} isGrey={blocked} />}
      {present(laboratory.timetable) && (
        <span className={styles.iconLine}>
          <img src={assetUrl("assets/icons/clock.svg")} alt="" width={16} height={16} />
          <span style={text}>{laboratory.timetable}</span>
        </span>
      )}
      {present(laboratory.metro?.title) && <span style={text}>{laboratory.metro.title}</span>}
      {present(laboratory.nameClinic) && (
        <>
          <span style={text}>Забор биоматериала производит</span>
          <span style={semi}>{laboratory.nameClinic}</span>
        </>
      )}
    </button>
  );
}

export function ListLaboratoriesWidget({
  scrollController,
  laboratories,
  onTap,
  openingText,
  selectedId,
  isBusy,
}: ListLaboratoriesWidgetProps): ReactNode {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Called before the early returns below, because React needs the same hooks in the same order on
  // each render, busy or not.
  const virtualizer = useVirtualizer({
    count: laboratories.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // A first guess in pixels, so ten unmeasured rows reserve 1200. The measureElement ref on the
    // row wrapper replaces it with the real height, which varies with the lines a laboratory has.
    estimateSize: () => 120,
    overscan: 8,
    // Keying by id lets a measured height follow its laboratory when the list is reordered or
    // filtered. The index stands in for a laboratory that has no id.
    getItemKey: (index) => laboratories[index]?.id ?? `index-${index}`,
  });

  // Checked before the length, so a list that is still loading shows the spinner and not the "not
  // found" text.
  if (isBusy)
    return (
      <div className={styles.centre}>
        <UIProgressIndicator size={50} />
      </div>
    );
  if (laboratories.length === 0)
    return (
      <div className={styles.centre} style={PLStyle.secondary15}>
        {emptyListText}
      </div>
    );
  return (
    <div
      ref={(element) => {
        // The one element serves two readers: the virtualizer through the ref and the owner
        // through its controller.
        scroller.current = element;
        scrollController?.attach(element);
      }}
      className={styles.scroller}
      data-laboratories-list=""
      // Scrolling the list closes the keyboard of the search field.
      onScroll={() => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The assertion holds because count is laboratories.length, so item.index stays inside
          // the array.
          const laboratory = laboratories[item.index]!;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${item.start}px)`,
              }}
            >
              <LaboratoryRow
                laboratory={laboratory}
                openingText={openingText(laboratory)}
                selected={laboratory.id !== undefined && laboratory.id === selectedId}
                onTap={() => onTap(laboratory)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
