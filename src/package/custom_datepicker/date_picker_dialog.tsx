/**
 * The date picker dialog: a header in the theme's primary colour with the chosen date, a body
 * that is the month calendar or the typed-date field, and the buttons "ОТМЕНА" and "ОК".
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { type AppNavigator, navigator as appNavigator, useRoute } from "../../platform/navigation";
import { CalendarDatePicker, DatePickerMode } from "./calendar_date_picker";
import styles from "./date_picker_dialog.module.css";
import { dateOnly } from "./date_utils";
import { PickerIcon } from "./icons";
import { DateInputForm, InputDatePickerFormField } from "./input_date_picker";
import { useCustomMaterialLocalizations } from "./localizations";
import { cappedTextScale, scaled, systemTextScale, TextScaleContext, useTextScale } from "./text_scale";
import { pickerColors, textRoles } from "./theme";

/**
 * The values double as the keys of baseSizes and as the data-entry-mode attribute of the dialog.
 */
export enum DatePickerEntryMode {
  calendar = "calendar",
  input = "input",
}

export type Orientation = "portrait" | "landscape";

/**
 * Sizes in CSS pixels at text scale 1. The nested Record types demand an entry for each pair of
 * mode and orientation, so a new mode won't compile without its sizes.
 */
const baseSizes: Record<DatePickerEntryMode, Record<Orientation, { width: number; height: number }>> = {
  [DatePickerEntryMode.calendar]: {
    portrait: { width: 330, height: 518 },
    landscape: { width: 496, height: 346 },
  },
  [DatePickerEntryMode.input]: {
    portrait: { width: 330, height: 270 },
    landscape: { width: 496, height: 160 },
  },
};

/** The dialog's size for an entry mode and orientation at a (capped) text scale. */
export function dialogSize(
  mode: DatePickerEntryMode,
  orientation: Orientation,
  textScale: number,
): { width: number; height: number } {
  const base = baseSizes[mode][orientation];
  // Both sides grow with the text so that larger letters still fit: the portrait input dialog at
  // scale 1.3 is 330 × 1.3 = 429 wide and 270 × 1.3 = 351 high.
  return { width: base.width * textScale, height: base.height * textScale };
}

function currentOrientation(): Orientation {
  if (typeof window === "undefined") return "portrait";
  // The comparison is strict, so a square window counts as portrait, as does an environment
  // without a window.
  return window.innerWidth > window.innerHeight ? "landscape" : "portrait";
}

function useOrientation(): Orientation {
  const [orientation, setOrientation] = useState(currentOrientation);
  useEffect(() => {
    // React skips the update when the value is the same, so a resize that doesn't flip the
    // orientation causes no new layout.
    const update = () => setOrientation(currentOrientation());
    window.addEventListener("resize", update);
    // Removal needs the very function that was added, which is why it is kept in a constant.
    return () => window.removeEventListener("resize", update);
  }, []);
  return orientation;
}

export interface DatePickerHeaderProps {
  helpText: string;
  titleText: string;
  /**
   * Replaces the scaled theme style of the title as a whole; the colour is still set by the
   * header.
   */
  titleStyle?: CSSProperties;
  orientation: Orientation;
  isShort?: boolean;
  /**
   * Shows the mode the button leads to, not the present one: "edit" while the calendar is open.
   */
  icon: "edit" | "calendarToday";
  iconTooltip: string;
  onIconPressed: () => void;
}

/** The coloured header: the help text, the chosen date and the entry-mode button. */
export function DatePickerHeader({
  helpText,
  titleText,
  titleStyle,
  orientation,
  icon,
  iconTooltip,
  onIconPressed,
}: DatePickerHeaderProps): ReactNode {
  // Comes from the context, so the header has to be rendered below the dialog's TextScaleContext
  // provider to match its size.
  const scale = useTextScale();
  const portrait = orientation === "portrait";
  // The colour follows the spread so that it wins over any colour in the text role; the title does
  // the same.
  const help = (
    <span
      className={styles.helpText}
      style={{ ...scaled(textRoles.overline, scale), color: pickerColors.onPrimary }}
    >
      {helpText}
    </span>
  );
  const title = (
    <span
      className={portrait ? styles.titlePortrait : styles.titleLandscape}
      style={{
        ...(titleStyle ?? scaled(portrait ? textRoles.headline4 : textRoles.headline5, scale)),
        color: pickerColors.onPrimary,
      }}
      data-header-title=""
    >
      {titleText}
    </span>
  );
  const button = (
    <button
      type="button"
      className={styles.headerButton}
      title={iconTooltip}
      aria-label={iconTooltip}
      onClick={onIconPressed}
    >
      <PickerIcon name={icon} color={pickerColors.onPrimary} />
    </button>
  );
  return portrait ? (
    <div className={styles.headerPortrait} style={{ backgroundColor: pickerColors.primary }}>
      <div style={{ height: 16 }} />
      {help}
      <div style={{ height: 38 }} />
      <div className={styles.titleRow}>
        {title}
        {button}
      </div>
    </div>
  ) : (
    <div className={styles.headerLandscape} style={{ backgroundColor: pickerColors.primary }}>
      <div style={{ height: 16 }} />
      <div className={styles.landscapeText}>{help}</div>
      <div style={{ height: 16 }} />
      <div className={`${styles.landscapeText} ${styles.landscapeTitle}`}>{title}</div>
      <div className={styles.landscapeButton}>{button}</div>
    </div>
  );
}

export interface DatePickerDialogProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Today; taken when the dialog is made when absent. */
  currentDate?: Date;
  /** The system text scale; read from the page when absent. */
  textScaleFactor?: number;
  /** Closes the dialog with a date, or with none. */
  onClose?: (date: Date | undefined) => void;
}

/**
 * Holds the chosen date for both bodies. The calendar and the text field report through
 * handleDateChanged, the header shows the result, and "ОК" closes with it. The initial date may
 * lie outside the limits and is kept as it is.
 */
export function DatePickerDialog({
  initialDate,
  firstDate: first,
  lastDate: last,
  currentDate,
  textScaleFactor,
  onClose,
}: DatePickerDialogProps): ReactNode {
  const localizations = useCustomMaterialLocalizations();
  const route = useRoute();
  // Taken once, on the first render: later changes of these props have no effect, and "today"
  // doesn't move if midnight passes while the dialog is open.
  const [fixed] = useState(() => ({
    firstDate: dateOnly(first),
    lastDate: dateOnly(last),
    currentDate: dateOnly(currentDate ?? new Date()),
  }));
  const [entryMode, setEntryMode] = useState(DatePickerEntryMode.calendar);
  const [selectedDate, setSelectedDate] = useState(() => dateOnly(initialDate));
  // The date to close with, also when a save and "ОК" come in one step.
  const selected = useRef(selectedDate);
  // Stays off until "ОК" meets an invalid text; from then on the field checks every change.
  const [autoValidate, setAutoValidate] = useState(false);
  // One form object lives as long as the dialog. The text field receives it as a prop, and the
  // dialog validates and saves the field through it.
  const [form] = useState(() => new DateInputForm());
  const orientation = useOrientation();
  const textScale = cappedTextScale(textScaleFactor ?? systemTextScale());
  // A ref changes at once, whereas state would wait for the next render, so a second click in
  // between can't close twice.
  const closed = useRef(false);

  const close = (date: Date | undefined) => {
    if (closed.current) return;
    closed.current = true;
    // A given onClose takes precedence. Otherwise the dialog removes its own route, and the date
    // travels along as the route's result.
    if (onClose) onClose(date);
    else if (route) appNavigator.removeRoute(route, date);
  };

  const handleDateChanged = (date: Date) => {
    // The ref serves a close in the same step; the state below renews the header and the next
    // body.
    selected.current = date;
    setSelectedDate(date);
  };

  const handleOk = () => {
    if (entryMode === DatePickerEntryMode.input) {
      if (!form.validate()) {
        // The dialog stays open, and the field shows its error and renews it as the text changes.
        setAutoValidate(true);
        return;
      }
      // Saving runs handleDateChanged, which writes the typed date into the ref, so it must come
      // before the close reads it.
      form.save();
    }
    close(selected.current);
  };

  const handleCancel = () => close(undefined);

  const handleEntryModeToggle = () => {
    if (entryMode === DatePickerEntryMode.calendar) {
      // The field opens without an error even if an earlier visit to it ended in one.
      setAutoValidate(false);
      setEntryMode(DatePickerEntryMode.input);
    } else {
      // Must run while the field is still mounted, so that the calendar opens at the typed date.
      // Nothing is validated here; a text that is no date leaves the old one.
      form.save();
      setEntryMode(DatePickerEntryMode.calendar);
    }
  };

  const calendarMode = entryMode === DatePickerEntryMode.calendar;
  // Each switch mounts the other body anew, and it starts from selectedDate; that is how the date
  // passes between the calendar and the field.
  const body = calendarMode ? (
    <CalendarDatePicker
      key="calendar"
      initialDate={selectedDate}
      firstDate={fixed.firstDate}
      lastDate={fixed.lastDate}
      currentDate={fixed.currentDate}
      onDateChanged={handleDateChanged}
      initialCalendarMode={DatePickerMode.day}
    />
  ) : (
    <div key="input" className={styles.inputBody}>
      <InputDatePickerFormField
        initialDate={selectedDate}
        firstDate={fixed.firstDate}
        lastDate={fixed.lastDate}
        onDateSubmitted={handleDateChanged}
        onDateSaved={handleDateChanged}
        form={form}
        autovalidate={autoValidate}
      />
    </div>
  );

  const buttonStyle = { ...scaled(textRoles.button, textScale), color: pickerColors.primary };
  const actions = (
    <div className={styles.actions}>
      <button type="button" className={styles.textButton} style={buttonStyle} onClick={handleCancel}>
        {localizations.cancelButtonLabel}
      </button>
      <button type="button" className={styles.textButton} style={buttonStyle} onClick={handleOk}>
        {localizations.okButtonLabel}
      </button>
    </div>
  );

  const header = (
    <DatePickerHeader
      helpText={localizations.datePickerHelpText}
      titleText={localizations.formatMediumDate(selectedDate)}
      orientation={orientation}
      isShort={orientation === "landscape"}
      icon={calendarMode ? "edit" : "calendarToday"}
      iconTooltip={
        calendarMode ? localizations.inputDateModeButtonLabel : localizations.calendarModeButtonLabel
      }
      onIconPressed={handleEntryModeToggle}
    />
  );

  // Switching the mode resizes the dialog: in portrait at scale 1 the height goes from 518 to 270.
  const size = dialogSize(entryMode, orientation, textScale);
  return (
    <TextScaleContext.Provider value={textScale}>
      <div
        className={styles.dialog}
        style={{ width: size.width, height: size.height }}
        data-entry-mode={entryMode}
        data-orientation={orientation}
        data-date-picker=""
      >
        {orientation === "portrait" ? (
          <div className={styles.portrait}>
            {header}
            <div className={styles.body}>{body}</div>
            {actions}
          </div>
        ) : (
          <div className={styles.landscape}>
            {header}
            <div className={styles.landscapeMain}>
              <div className={styles.body}>{body}</div>
              {actions}
            </div>
          </div>
        )}
      </div>
    </TextScaleContext.Provider>
  );
}

/**
 * Shows the date picker as a modal dialog over the whole app and answers the chosen date (at
 * local midnight), or undefined when it was closed without one (a tap outside, the back action,
 * "ОТМЕНА").
 */
export function showNewDatePicker(
  context: AppNavigator,
  firstDate: Date,
  initialDate: Date,
  lastDate: Date,
): Promise<Date | undefined> {
  // The dates are fixed before the builder is passed on, so a rebuild sees the same days. Dropping
  // the time turns a last date of "now", say 14:30, into that day's midnight.
  const first = dateOnly(firstDate);
  const initial = dateOnly(initialDate);
  const last = dateOnly(lastDate);
  const currentDate = dateOnly(new Date());
  // No onClose is passed, so the dialog closes through its route and the date given there becomes
  // the answer of this promise.
  return context.showDialog<Date>(
    () => (
      <DatePickerDialog initialDate={initial} firstDate={first} lastDate={last} currentDate={currentDate} />
    ),
    { barrierDismissible: true },
  );
}
