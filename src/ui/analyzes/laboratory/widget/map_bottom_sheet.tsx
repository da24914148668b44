/**
 * The confirmation sheet of one laboratory: what of the order it can and cannot take, its
 * constraints and notes, readiness, the price there with the biomaterial sampling, the bonuses,
 * and the button that makes it the order's laboratory. The sheet opens at its content's height
 * (the whole screen at most) and can be dragged down until little more than the button shows.
 */
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { AppColors, argb } from "../../../../package/colors";
import { PLButton, PLButtonType } from "../../../../package/components/button";
import { assetUrl } from "../../../../package/components/css_value";
import type { AnalysisModel } from "../../../../package/datamodels/analysis";
import type { LaboratoryModel, Slug } from "../../../../package/datamodels/laboratory";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import type { Listenable } from "../../../../platform/mvvm";
import { useListenable } from "../../../../platform/mvvm";
import { navigator, useRoute } from "../../../../platform/navigation";
import { BonusWidget, BonusWidgetType } from "../../../../widgets/bonus_widget";
import { AnalyzesLaboratoryInfo } from "./laboratory_info";
import styles from "./map_bottom_sheet.module.css";

/** What the sheet reads from and asks of the laboratory choice state. */
export interface LaboratorySheetModel extends Listenable {
  /** The order's analyses the selected laboratory cannot take; absent without a selection. */
  readonly missingAnalyzes: readonly AnalysisModel[] | undefined;
  /**
   * Unlike the missing ones this is always an array; when it is empty the sheet leaves the list
   * out.
   */
  readonly availableAnalyzes: readonly AnalysisModel[];
  timetableDict(laboratory: LaboratoryModel): string;
  /**
   * Undefined, 0 or a negative value all mean that there is no discount price, and the sheet falls
   * back to the selling price.
   */
  getPriceWithDiscount(slug: Slug | undefined): number | undefined;
  getSellingPrice(slug: Slug | undefined): number | undefined;
  getPriceSampling(slug: Slug | undefined): number | undefined;
  /**
   * Undefined hides the readiness row, while 0 is shown as a deadline of 0 days.
   */
  maxDay(slug: Slug | undefined): number | undefined;
  /**
   * An amount without direction, shown only above 0. isAddBonuses tells whether it is earned or
   * spent.
   */
  readonly bonusesFromLaboratory: number;
  readonly isAddBonuses: boolean;
  /** The laboratory the checkout had chosen so far. */
  readonly laboratory: LaboratoryModel | undefined;
  /** The laboratory of the open sheet as last read from the server. */
  readonly sheetLaboratory: LaboratoryModel | undefined;
  /** 0 the map, 1 the list. */
  readonly currentPage: number;
  /** The busy flags; "all" is set while the first load of laboratories runs. */
  busy(key: unknown): boolean;
  /**
   * Called after the sheet's route has been removed. The return value is ignored, so an
   * asynchronous implementation is not waited for.
   */
  onSuccess(laboratory: LaboratoryModel): unknown;
  cancelSelection(): void;
}

/**
 * The laboratory is the one the sheet was opened with. It fixes which laboratory the sheet is
 * about, while newer data for the same id is taken from the model.
 */
export interface MapBottomSheetProps {
  model: LaboratorySheetModel;
  laboratory: LaboratoryModel;
  onBasketTap: () => void;
}

const red = argb(AppColors.error);
const grey = argb(AppColors.secondaryText);
const primary = argb(AppColors.primary);
const green = "#5ACB8B";
const text = { ...PLStyle.sf15, color: argb(AppColors.text) };
const semi = { ...PLStyle.semi15, color: argb(AppColors.text) };
/**
 * The slide lasts 200 ms, but the route is removed 100 ms after the cross is pressed, so the sheet
 * leaves the screen while it is still moving.
 */
const slideMs = 200;
const closeAfterMs = 100;
/**
 * The height in pixels of a note that is not opened; a taller one gets the link that shows the
 * rest.
 */
const noteHeight = 51;
/** The busy key of the first load of laboratories. */
const firstLoad = "all";

/** The price at a laboratory: the discount price (else the selling price) plus the sampling. */
export function sheetPrice(model: LaboratorySheetModel, slug: Slug | undefined): number {
  const discount = model.getPriceWithDiscount(slug);
  // A discount price of 0 counts as absent, so `??` alone would not do. With 1000, 1200 and 200
  // the result is 1000 + 200 = 1200; with a discount price of 0 it is 1200 + 200 = 1400. Prices
  // that are missing altogether count as 0, leaving the sampling.
  const base = discount !== undefined && discount > 0 ? discount : model.getSellingPrice(slug);
  return (base ?? 0) + (model.getPriceSampling(slug) ?? 0);
}

/** The price text: grouped with the rouble sign, "бесплатно" at 0 or below. */
export function sheetPriceText(amount: number): string {
  return amount > 0 ? Utils.getBeautifulPrice(amount, { withIcon: true }) : "бесплатно";
}

/** The label of the choose button, or undefined for the laboratory chosen already. */
export function chooseLabel(
  chosen: LaboratoryModel | undefined,
  laboratory: LaboratoryModel,
): string | undefined {
  // Compared by id, because the chosen laboratory and the one in the sheet may be different
  // objects for the same place. The id must be defined first, or two laboratories without one
  // would pass for the same and the button would disappear.
  if (chosen?.id !== undefined && chosen.id === laboratory.id) return undefined;
  return chosen?.id === undefined ? "Выбрать" : "Изменить отделение";
}

/**
 * The sentence of each constraint that holds, as its plain and its semibold part, with the
 * picture that leads it (drawn by us: a device without an emoji font draws emoji as boxes).
 */
export function constraintRows(laboratory: LaboratoryModel): { icon: string; plain: string; bold: string }[] {
  // The order of the checks below is the order on the screen. Each bold part differs from the
  // others and serves as the React key of its row, so a new constraint needs a bold text of its
  // own.
  const rows: { icon: string; plain: string; bold: string }[] = [];
  if (laboratory.constraint18years === true) {
    // The flag switches the row on and the age only refines it: without an age it reads "детей до
    // 18 лет", with 1 "детей до 1 года". After "до" the forms for few and many are the same, hence
    // "лет" twice.
    const age = laboratory.constraintAge ?? 18;
    rows.push({
      icon: "assets/icons/laboratory/child.svg",
      plain: "Время и возможность приема ",
      bold: `детей до ${age} ${Utils.getNoun(age, "года", "лет", "лет")}`,
    });
  }
  if (laboratory.constraintCapillaryBlood === true)
    rows.push({
      icon: "assets/icons/laboratory/microscope.svg",
      plain: "Возможность приема ",
      bold: "каппилярной крови",
    });
  if (laboratory.constraintCollectionOfUrogenitalSmears === true)
    rows.push({
      icon: "assets/icons/laboratory/alarm.svg",
      plain: "Время и возможность ",
      bold: "приема мазков",
    });
  return rows;
}

/** The sheet's height bounds: it opens at its content (the screen at most) and shrinks to its button. */
export function clampSheetHeight(wanted: number, minimum: number, maximum: number): number {
  // With bounds 120 and 800, a wanted 1200 gives 800 and a wanted 40 gives 120. The minimum is
  // itself capped by the maximum, so a choose area taller than the window cannot push the sheet
  // off the screen: 40 with bounds 900 and 800 gives 800.
  return Math.max(Math.min(minimum, maximum), Math.min(wanted, maximum));
}

/**
 * Draws one numbered list, showing the first few rows and folding the others behind a toggle. The
 * sheet uses it once for the missing and once for the available analyses, and each use keeps its
 * own open state.
 */
export function Analyzes({
  analyzes,
  isMissing,
}: {
  analyzes: readonly AnalysisModel[] | undefined;
  isMissing: boolean;
}): ReactNode {
  const [open, setOpen] = useState(false);
  const list = analyzes ?? [];
  // A missing list shows two rows before it folds, an available one three. The toggle appears only
  // above that limit, so it always has at least one row to reveal.
  const maxLength = isMissing ? 2 : 3;
  const n = list.length;
  // Takes the position in the whole list, not in the slice, for both the number and the key. In an
  // available list of five the first folded row has i = 0 and is passed 0 + 3, so it reads "4."
  // and its key does not clash with a visible row.
  const row = (analysis: AnalysisModel, index: number) => (
    <div key={index} style={text} className={styles.analysisRow} data-analysis-row="">
      {`  ${index + 1}. ${analysis.analysisTitle ?? ""}`}
    </div>
  );
  // Folded rows stay in the document, where the stylesheet can act on data-open, and aria-hidden
  // keeps them from screen readers. While closed, data-open is undefined, which makes React leave
  // the attribute out; false would be written as the text "false" and still match an attribute
  // selector.
  return (
    <div className={styles.analyzes} data-analyzes={isMissing ? "missing" : "available"}>
      <div style={isMissing ? { ...semi, color: red } : semi}>
        {isMissing
          ? `В этом отделении нельзя сдать ${n} ${Utils.getNoun(n, "анализ", "анализа", "анализов")}:`
          : "В этом отделении вы можете сдать:"}
      </div>
      {list.slice(0, maxLength).map(row)}
      {n > maxLength && (
        <>
          <div className={styles.more} data-open={open || undefined} aria-hidden={!open}>
            <div className={styles.moreInner}>
              {list.slice(maxLength).map((a, i) => row(a, i + maxLength))}
            </div>
          </div>
          <button
            type="button"
            className={styles.link}
            style={{ ...PLStyle.sf15, color: primary }}
            onClick={() => setOpen((value) => !value)}
          >
            {open ? "Скрыть" : "Показать все"}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Shows a note cut to a fixed height, with a link when there is more. Opening works one way: the
 * link disappears once pressed, and the note stays open for as long as it is mounted.
 */
function ExtraNotes({ text: note }: { text: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [fullHeight, setFullHeight] = useState(0);
  const [open, setOpen] = useState(false);
  // Measures before the browser paints, so the link is there from the first visible frame.
  // scrollHeight gives the height of the whole text even while maxHeight cuts it, and that number
  // later serves as the maxHeight of the opened note.
  useLayoutEffect(() => {
    setFullHeight(box.current?.scrollHeight ?? 0);
  }, []);
  // A note of exactly 51 pixels fits and gets no link; one of 52 does.
  const long = fullHeight > noteHeight;
  return (
    <div className={styles.note}>
      <div
        ref={box}
        className={styles.noteText}
        style={{ ...PLStyle.sf14, color: argb(AppColors.text), maxHeight: open ? fullHeight : noteHeight }}
      >
        {note}
      </div>
      {long && !open && (
        <button
          type="button"
          className={styles.link}
          style={{ ...PLStyle.sf14, color: primary }}
          onClick={() => setOpen(true)}
        >
          Показать полностью
        </button>
      )}
    </div>
  );
}

function Constraints({ laboratory }: { laboratory: LaboratoryModel }): ReactNode {
  const rows = constraintRows(laboratory);
  const notes = laboratory.extraNotes;
  // Either a constraint or a note is enough to draw the block, so a laboratory that has only notes
  // shows them under the red warning as well.
  if (rows.length === 0 && notes === undefined) return null;
  return (
    <div className={styles.constraints} data-constraints="">
      <div style={{ ...PLStyle.sf15, color: red }}>
        Если в вашем заказе присутствует что-то из нижеперечисленного, уточните у нашей поддержки возможность
        приема в нужный вам день:
      </div>
      {rows.map((row) => (
        <div key={row.bold} style={text}>
          <img className={styles.constraintIcon} src={assetUrl(row.icon)} alt="" width={18} height={18} />
          {row.plain}
          <span style={{ fontWeight: 600 }}>{row.bold}</span>
        </div>
      ))}
      {notes !== undefined && (
        <div className={styles.noteRow} style={text}>
          <img
            className={styles.constraintIcon}
            src={assetUrl("assets/icons/laboratory/pin.svg")}
            alt=""
            width={18}
            height={18}
          />
          <ExtraNotes text={notes} />
        </div>
      )}
    </div>
  );
}

/**
 * Reads everything it shows from the model on each render and keeps only its height, the drag and
 * the closing state to itself. It ends in one of two ways: the cross slides it down and cancels
 * the selection, while the choose button removes it at once and reports the laboratory.
 */
export function MapBottomSheet({ model, laboratory: opened, onBasketTap }: MapBottomSheetProps): ReactNode {
  // Draws the sheet again on each notification of the model. The model is changed in place, so
  // without this subscription new prices or lists would not appear.
  useListenable(model);
  // The laboratory read again while its sheet is open (a late first load) shows its newest data.
  const fresh = model.sheetLaboratory;
  // The ids must match because the model may by then hold the data of another laboratory, which
  // would otherwise replace the address and the target of the button under the user's hand.
  const laboratory = fresh !== undefined && fresh.id === opened.id ? fresh : opened;
  const route = useRoute();
  const sheet = useRef<HTMLDivElement>(null);
  const chooseArea = useRef<HTMLDivElement>(null);
  // Undefined until measured, which leaves the first layout without an inline height, so the
  // measurement sees what the content asks for.
  const [height, setHeight] = useState<number | undefined>();
  const [bounds, setBounds] = useState({ minimum: 0, maximum: 0 });
  const [closing, setClosing] = useState(false);
  // Held in a ref because starting or ending a drag changes nothing on the screen; only the height
  // it leads to is state.
  const drag = useRef<{ startY: number; startHeight: number } | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Measured once after the first frame: the sheet keeps that height, later openings scroll.
  useLayoutEffect(() => {
    const element = sheet.current;
    if (!element) return;
    const content = element.scrollHeight;
    // Without layout, as in jsdom, the content measures 0. The height then stays undefined and
    // dragging is off, instead of the sheet collapsing to nothing.
    if (content <= 0) return;
    const maximum = window.innerHeight;
    const spacer = element.querySelector<HTMLElement>("[data-sheet-spacer]")?.offsetHeight ?? 0;
    const grabber = element.querySelector<HTMLElement>("[data-sheet-grabber]")?.offsetHeight ?? 0;
    // The smallest height keeps the grabber, the choose area and the spacer in view: 24 + 180 + 16
    // would give 220. A blocked laboratory has no choose area, which counts as 0, so that sheet
    // can be dragged down further.
    const minimum = (chooseArea.current?.offsetHeight ?? 0) + spacer + grabber;
    setBounds({ minimum, maximum });
    setHeight(clampSheetHeight(content, minimum, maximum));
  }, []);

  // If the sheet is unmounted some other way during the delay, the pending close is dropped and
  // can no longer remove a route or cancel a selection. The ref is read at unmount, since the
  // timer does not exist yet when the effect runs.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  const close = () => {
    // A second press during the slide is ignored; it would start another timer, and the selection
    // would be cancelled twice.
    if (closing) return;
    setClosing(true);
    // The slide is already running when this fires. Removing the route may unmount the sheet and
    // clear the timer, but this callback has started by then, so cancelSelection() still runs.
    closeTimer.current = setTimeout(() => {
      if (route) navigator.removeRoute(route);
      model.cancelSelection();
    }, closeAfterMs);
  };

  // Takes no slide and no delay, unlike close(). The route is removed first, so onSuccess() starts
  // without the sheet on the navigator, and it receives the newest data of the laboratory rather
  // than the object the sheet was opened with.
  const choose = () => {
    if (route) navigator.removeRoute(route);
    model.onSuccess(laboratory);
  };

  const onDragStart = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Nothing to drag from before the sheet has been measured.
    if (height === undefined) return;
    drag.current = { startY: event.clientY, startHeight: height };
    // Capturing the pointer keeps the move and end events coming to the grabber after the finger
    // has left its small area. The optional call skips this where the element has no such method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onDragMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start) return;
    // The pointer's y grows downwards, so moving down shrinks the sheet: from 600, a drag from y
    // 200 to y 350 wants 600 - 150 = 450. Counting from the start of the drag, not from the last
    // event, keeps the edge under the finger after it has gone past a bound and come back.
    setHeight(
      clampSheetHeight(start.startHeight - (event.clientY - start.startY), bounds.minimum, bounds.maximum),
    );
  };
  // Also runs when the pointer is cancelled. Without clearing the start, later moves over the
  // grabber would go on resizing the sheet. The height stays where it was let go.
  const onDragEnd = () => {
    drag.current = undefined;
  };

  const slug = laboratory.partner?.slug;
  const blocked = laboratory.isBlocked === true;
  const missing = model.missingAnalyzes;
  const available = model.availableAnalyzes;
  const days = model.maxDay(slug);
  const bonuses = model.bonusesFromLaboratory;
  // Compared with the laboratory the checkout holds, so undefined here means that this one is
  // already chosen, and a plain box takes the place of the button.
  const label = chooseLabel(model.laboratory, laboratory);
  // The dimming belongs to the list page and waits until the first load of laboratories is over.
  const dimmed = model.currentPage === 1 && !model.busy(firstLoad);

  // The transition names only the transform, so the height follows a drag at once. The choose area
  // stands outside the scrolling part, next to it, so price and button do not scroll away with the
  // content. A blocked laboratory loses that whole area, and its readiness row gives way to the
  // advice with the basket link.
  return (
    <div
      ref={sheet}
      className={styles.sheet}
      data-laboratory-sheet={laboratory.id}
      style={{
        height,
        transform: closing ? "translateY(100%)" : undefined,
        transition: `transform ${slideMs}ms ease-in`,
      }}
    >
      {dimmed && <div className={styles.dim} />}
      <div className={styles.panel}>
        <div
          className={styles.grabberArea}
          data-sheet-grabber=""
          onPointerDown={onDragStart}
          onPointerMove={onDragMove}
          onPointerUp={onDragEnd}
          onPointerCancel={onDragEnd}
        >
          <div className={styles.grabber} />
        </div>
        <div className={styles.scroll}>
          <div className={styles.header}>
            <div className={styles.headerText}>
              <div style={{ ...PLStyle.semi17, color: argb(AppColors.text) }}>{laboratory.address ?? ""}</div>
              <div style={{ ...PLStyle.sf15, color: grey }}>{model.timetableDict(laboratory)}</div>
            </div>
            <button type="button" className={styles.close} aria-label="Закрыть" onClick={close}>
              <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M6 6l12 12M18 6L6 18"
                  stroke={argb(AppColors.lightText)}
                  strokeWidth={2}
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </div>
          <AnalyzesLaboratoryInfo laboratory={laboratory} isOrder={false} />
          {missing !== undefined && missing.length > 0 && <Analyzes analyzes={missing} isMissing />}
          <Constraints laboratory={laboratory} />
          {available.length > 0 && <Analyzes analyzes={available} isMissing={false} />}
          {blocked ? (
            <div style={text}>
              {"Выберите другое отделение, либо уберите недоступные анализы из "}
              <button
                type="button"
                className={styles.inlineLink}
                style={{ ...PLStyle.sf15, color: primary }}
                onClick={onBasketTap}
              >
                Корзины
              </button>
            </div>
          ) : (
            days !== undefined && (
              <div className={styles.readiness} style={{ ...PLStyle.sf15, color: green }}>
                <img src={assetUrl("assets/icons/clock.svg")} alt="" width={16} height={16} />
                <span>
                  {`Готовность заказа до ${days} ${Utils.getNoun(days, "рабочего дня", "рабочих дней", "рабочих дней")}. Указанный срок не включает день взятия биоматериала`}
                </span>
              </div>
            )
          )}
          <div className={styles.divider} />
        </div>
        {!blocked && (
          <div ref={chooseArea} className={styles.choose} data-choose-area="">
            <div className={styles.priceRow}>
              <span style={text}>Стоимость, включая забор биоматериала</span>
              <span style={{ ...semi, whiteSpace: "nowrap" }} data-price="">
                {sheetPriceText(sheetPrice(model, slug))}
              </span>
            </div>
            {bonuses > 0 && (
              <div className={styles.priceRow}>
                <span style={text}>
                  {model.isAddBonuses ? "Начислим бонусами: " : "Спишем бонусами до: "}
                </span>
                <BonusWidget
                  amount={bonuses}
                  type={model.isAddBonuses ? BonusWidgetType.plus : BonusWidgetType.minus}
                  withPrefix={model.isAddBonuses}
                />
              </div>
            )}
            <div style={{ ...PLStyle.sf13, color: grey }}>
              Цена действительна только при оплате в приложении
            </div>
            {label === undefined ? (
              <div className={styles.chosen} style={{ ...PLStyle.button }}>
                Выбрано
              </div>
            ) : (
              <PLButton text={label} onPressed={choose} type={PLButtonType.simple} height={51} />
            )}
          </div>
        )}
        <div className={styles.spacer} data-sheet-spacer="" />
      </div>
    </div>
  );
}

/**
 * Opens the sheet of a laboratory over the choice screen and completes when it has closed, by
 * whatever means.
 */
export async function showMapBottomSheet(
  model: LaboratorySheetModel,
  laboratory: LaboratoryModel,
  onBasketTap: () => void,
): Promise<void> {
  // The model and the laboratory are captured when the sheet opens; later changes reach it through
  // its subscription to the model. Nothing is returned, so a caller learns that the sheet has
  // closed but has to look at the model for the outcome.
  await navigator.showModalBottomSheet(
    () => <MapBottomSheet model={model} laboratory={laboratory} onBasketTap={onBasketTap} />,
    { name: "MapBottomSheet" },
  );
}
