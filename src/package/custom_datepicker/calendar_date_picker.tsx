/**
 * The calendar body of the date picker: a day view (a pager of months, each a grid of days,
 * with buttons for the previous and next month) and a year view (a grid of years), under a
 * title row that shows the displayed month and switches between the two. Every day chosen is
 * reported; choosing a year only moves the day view to that year.
 */
import { Capacitor } from "@capacitor/core";
import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import styles from "./calendar_date_picker.module.css";
import {
  addMonthsToMonthDate,
  dateOnly,
  firstDayOffset,
  getDaysInMonth,
  isSameDay,
  isSameMonth,
  monthDelta,
} from "./date_utils";
import { PickerIcon } from "./icons";
import {
  type CustomMaterialLocalizations,
  calendarDate,
  useCustomMaterialLocalizations,
} from "./localizations";
import { scaled, useTextScale } from "./text_scale";
import { pickerColors, textRoles } from "./theme";

/**
 * The string values are also written to the calendar's data-calendar-mode attribute.
 */
export enum DatePickerMode {
  day = "day",
  year = "year",
}

/** Height of the calendar: the title row, the weekday row and six weeks. */
export const calendarHeight = 346;
/**
 * Shared by the title row, the month button row and the top of the year area, which have to line
 * up. With seven rows of 42 it gives the total above: 52 + 7 × 42 = 346.
 */
const subHeaderHeight = 52;
/**
 * An upper limit: in a lower container the day grid shrinks each row to a seventh of the
 * container's height.
 */
const dayRowHeight = 42;
/**
 * Sets the grid rows and also the scroll distance in yearScrollOffset, so the two stay in step.
 */
const yearRowHeight = 52;
/**
 * The least number of cells in the year grid: six rows at the three years per row that
 * yearScrollOffset counts with.
 */
const yearItemCount = 18;
/**
 * Length of the CSS slide only; the page and month state change at once, without waiting for it.
 */
const pageTurnMs = 200;

/** A short vibration on each choice, on every platform but iOS and macOS. */
export function vibrate(): void {
  // This covers the native iOS app. In a browser Capacitor reports "web", so the navigator test
  // below has to recognise Apple devices there.
  if (Capacitor.getPlatform() === "ios") return;
  const device = globalThis.navigator;
  if (!device || /Mac|iPhone|iPad/.test(device.platform ?? "")) return;
  try {
    // Ten milliseconds; the optional call covers browsers that have no vibrate method.
    device.vibrate?.(10);
  } catch {
    // Vibration is a courtesy; a refusal changes nothing.
  }
}

/** Tells the screen reader a text through a polite live region of the calendar. */
function useAnnouncer(): [ReactNode, (text: string) => void] {
  // Setting the text it already holds changes nothing in the region, so the same message twice in
  // a row is not read out again.
  const [text, setText] = useState("");
  const region = (
    <span className={styles.visuallyHidden} aria-live="polite" data-announcer="">
      {text}
    </span>
  );
  // The state setter keeps its identity between renders, so an effect that lists it as a
  // dependency is not run again because of it.
  return [region, setText];
}

export interface CalendarDatePickerProps {
  /**
   * Read for the state only when the calendar mounts; a later change moves neither the selection
   * nor the displayed month.
   */
  initialDate: Date;
  firstDate: Date;
  /**
   * Both limits are inclusive: the first and last dates themselves can be chosen.
   */
  lastDate: Date;
  currentDate?: Date;
  /**
   * Called for each tap on an enabled day, including the one already selected, but not when a
   * month or year is changed.
   */
  onDateChanged: (date: Date) => void;
  initialCalendarMode?: DatePickerMode;
}

/**
 * Owns the mode, the displayed month and the selected day. Only one of the two views is mounted at
 * a time, and each reads its starting point from this state when it mounts; that is how a chosen
 * year reaches the month pager.
 */
export function CalendarDatePicker(props: CalendarDatePickerProps): ReactNode {
  const localizations = useCustomMaterialLocalizations();
  const initialDate = dateOnly(props.initialDate);
  const firstDate = dateOnly(props.firstDate);
  const lastDate = dateOnly(props.lastDate);
  const currentDate = dateOnly(props.currentDate ?? new Date());

  const [mode, setMode] = useState(props.initialCalendarMode ?? DatePickerMode.day);
  // A start outside the limits shows the nearest month within them.
  const [displayedMonth, setDisplayedMonth] = useState(() => {
    const month = calendarDate(initialDate.getFullYear(), initialDate.getMonth(), 1);
    const firstMonth = calendarDate(firstDate.getFullYear(), firstDate.getMonth(), 1);
    const lastMonth = calendarDate(lastDate.getFullYear(), lastDate.getMonth(), 1);
    // The first days of the months are compared, so a limit in mid-month still admits its whole
    // month. With a last date of 10 June 2029, a start on 15 March 2030 shows June 2029.
    return new Date(Math.min(Math.max(month.getTime(), firstMonth.getTime()), lastMonth.getTime()));
  });
  const [selectedDate, setSelectedDate] = useState(initialDate);
  const [announcer, announce] = useAnnouncer();
  // Limits the opening announcement to one: the effect runs again whenever the selected date
  // changes, and this flag ends it early.
  const announced = useRef(false);

  // The text is set after mounting because a live region reports changes to its content, not what
  // it held when it appeared.
  useEffect(() => {
    if (announced.current) return;
    announced.current = true;
    announce(localizations.formatFullDate(selectedDate));
  }, [announce, localizations, selectedDate]);

  // Reached from the title button alone. Choosing a year sets the mode in handleYearChanged
  // instead and so makes no announcement.
  const handleModeChanged = (next: DatePickerMode) => {
    vibrate();
    setMode(next);
    announce(
      next === DatePickerMode.day
        ? localizations.formatMonthYear(selectedDate)
        : localizations.formatYear(selectedDate),
    );
  };

  const handleMonthChanged = useCallback((date: Date) => {
    // Returning the same object for the same month lets React skip the update. Reading the shown
    // month through the updater also keeps the callback free of dependencies.
    setDisplayedMonth((shown) =>
      isSameMonth(shown, date) ? shown : calendarDate(date.getFullYear(), date.getMonth(), 1),
    );
  }, []);

  const handleYearChanged = (date: Date) => {
    vibrate();
    // The year grid passes the 1st of the displayed month in the chosen year, which can fall
    // outside the limits. With a first date of 10 May 2020 and March displayed, choosing 2020
    // gives 1 March, which is moved to 10 May, so May is shown.
    let value = date;
    if (value < firstDate) value = firstDate;
    else if (value > lastDate) value = lastDate;
    // React applies this and the month update in one render, so the MonthPicker that mounts
    // already receives the new month. It reads initialMonth only on mounting.
    setMode(DatePickerMode.day);
    handleMonthChanged(value);
  };

  const handleDayChanged = (date: Date) => {
    vibrate();
    setSelectedDate(date);
    props.onDateChanged(date);
  };

  return (
    <div
      className={styles.calendar}
      style={{ height: `min(${calendarHeight}px, 100%)` }}
      data-calendar-mode={mode}
    >
      {mode === DatePickerMode.day ? (
        <MonthPicker
          initialMonth={displayedMonth}
          currentDate={currentDate}
          firstDate={firstDate}
          lastDate={lastDate}
          selectedDate={selectedDate}
          onChanged={handleDayChanged}
          onDisplayedMonthChanged={handleMonthChanged}
          announce={announce}
        />
      ) : (
        <div className={styles.yearArea} style={{ top: subHeaderHeight }}>
          <YearPicker
            currentDate={currentDate}
            firstDate={firstDate}
            lastDate={lastDate}
            initialDate={displayedMonth}
            selectedDate={selectedDate}
            onChanged={handleYearChanged}
          />
        </div>
      )}
      <DatePickerModeToggleButton
        mode={mode}
        title={localizations.formatMonthYear(displayedMonth)}
        label={localizations.selectYearSemanticsLabel}
        onTitlePressed={() =>
          handleModeChanged(mode === DatePickerMode.day ? DatePickerMode.year : DatePickerMode.day)
        }
      />
      {announcer}
    </div>
  );
}

/**
 * The visible title is hidden from screen readers, which get the button's label instead. In day
 * mode an empty span reserves room beside the button for the month arrows, which MonthPicker draws
 * itself; in year mode the arrow is turned by half.
 */
function DatePickerModeToggleButton({
  mode,
  title,
  label,
  onTitlePressed,
}: {
  mode: DatePickerMode;
  title: string;
  label: string;
  onTitlePressed: () => void;
}): ReactNode {
  const color = pickerColors.onSurface60;
  const scale = useTextScale();
  return (
    <div className={styles.modeRow} style={{ height: subHeaderHeight }}>
      <button type="button" className={styles.modeButton} aria-label={label} onClick={onTitlePressed}>
        <span
          className={styles.modeTitle}
          style={{ ...scaled(textRoles.subtitle2, scale), color }}
          aria-hidden="true"
        >
          {title}
        </span>
        <span
          className={styles.modeArrow}
          style={{ transform: `rotate(${mode === DatePickerMode.year ? 0.5 : 0}turn)` }}
          aria-hidden="true"
        >
          <PickerIcon name="arrowDropDown" color={color} />
        </span>
      </button>
      {mode === DatePickerMode.day && <span className={styles.monthButtonsSpace} />}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Day view

interface MonthPickerProps {
  /**
   * Picks the starting page on mounting; afterwards the pager keeps its own page and month and
   * reports changes through onDisplayedMonthChanged.
   */
  initialMonth: Date;
  currentDate: Date;
  firstDate: Date;
  lastDate: Date;
  selectedDate: Date;
  onChanged: (date: Date) => void;
  onDisplayedMonthChanged: (date: Date) => void;
  announce: (text: string) => void;
}

/** Measures the width of an element (0 until it has been laid out). */
function useWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the pages are not seen at their
  // placeholder width.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Without ResizeObserver the first measurement stays in force for as long as the element is
    // mounted.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Pages are numbered from the month of firstDate, which is page 0. The page number places the
 * track and currentMonth drives the buttons and focus rules; turnTo changes both together, so
 * other code should not set either one alone.
 */
function MonthPicker({
  initialMonth,
  currentDate,
  firstDate,
  lastDate,
  selectedDate,
  onChanged,
  onDisplayedMonthChanged,
  announce,
}: MonthPickerProps): ReactNode {
  const localizations = useCustomMaterialLocalizations();
  // Both end months count: from November 2023 to February 2024 the difference is 3, which makes 4
  // pages.
  const pageCount = monthDelta(firstDate, lastDate) + 1;
  const clampPage = (page: number) => Math.max(0, Math.min(pageCount - 1, page));
  const [page, setPage] = useState(() => clampPage(monthDelta(firstDate, initialMonth)));
  const [currentMonth, setCurrentMonth] = useState(initialMonth);
  // Null until the pager gets the focus or a day is chosen. The arrow keys move it, and DayPicker
  // then focuses the matching button.
  const [focusedDay, setFocusedDay] = useState<Date | null>(null);
  // The pixels the track is shifted by during a swipe, or null without one. Null also switches the
  // slide transition back on, so 0 and null are not the same here.
  const [drag, setDrag] = useState<number | null>(null);
  const [pagerRef, width] = useWidth<HTMLDivElement>();
  // Kept in a ref because a move needs it at once and without a render. The field horizontal stays
  // null until the direction is known; moved is set once the track has followed the pointer.
  const gesture = useRef<{
    x: number;
    y: number;
    id: number;
    horizontal: boolean | null;
    moved: boolean;
  } | null>(null);
  const suppressClick = useRef(false);

  const previousMonth = addMonthsToMonthDate(currentMonth, -1);
  const nextMonth = addMonthsToMonthDate(currentMonth, 1);
  // Written as a negation so that a month at or before the first one counts as the first, which
  // disables the button.
  const isDisplayingFirstMonth = !(
    currentMonth > calendarDate(firstDate.getFullYear(), firstDate.getMonth(), 1)
  );
  const isDisplayingLastMonth = !(
    currentMonth < calendarDate(lastDate.getFullYear(), lastDate.getMonth(), 1)
  );

  const handleMonthPageChanged = (monthPage: number) => {
    const month = addMonthsToMonthDate(firstDate, monthPage);
    // A turn clamped back to the same page ends here, so the parent hears only of real changes.
    if (isSameMonth(currentMonth, month)) return;
    setCurrentMonth(month);
    onDisplayedMonthChanged(month);
    // An existing focus follows the turn, with the day cut to the length of the new month: 31
    // January becomes 28 February in 2023. Without a focused day nothing is set, so paging alone
    // does not pull the focus into the grid.
    setFocusedDay((focused) => {
      if (!focused || isSameMonth(focused, month)) return focused;
      const days = getDaysInMonth(month.getFullYear(), month.getMonth());
      return calendarDate(month.getFullYear(), month.getMonth(), Math.min(focused.getDate(), days));
    });
  };

  // The one way to change the page. Clamping here lets callers pass page - 1 or page + 1 without
  // checking the ends.
  const turnTo = (next: number) => {
    const target = clampPage(next);
    setPage(target);
    handleMonthPageChanged(target);
  };

  const handlePreviousMonth = () => {
    if (isDisplayingFirstMonth) return;
    // previousMonth still belongs to this render, so it names the month being turned to. Swipes
    // call turnTo directly and are not announced.
    announce(localizations.formatMonthYear(previousMonth));
    turnTo(page - 1);
  };

  const handleNextMonth = () => {
    if (isDisplayingLastMonth) return;
    announce(localizations.formatMonthYear(nextMonth));
    turnTo(page + 1);
  };

  const handleDateSelected = (date: Date) => {
    // Lets the arrow keys carry on from the day just tapped.
    setFocusedDay(date);
    onChanged(date);
  };

  /** The day that takes the focus in a month: the selected day, else today, else the 1st. */
  const focusableDayForMonth = (month: Date, preferredDay: number): Date => {
    const days = getDaysInMonth(month.getFullYear(), month.getMonth());
    const day = preferredDay >= 1 && preferredDay <= days ? preferredDay : 1;
    return calendarDate(month.getFullYear(), month.getMonth(), day);
  };

  const handleGridFocusChange = (gained: boolean) => {
    // A day focused earlier is kept, so coming back to the grid does not reset the position.
    if (!gained || focusedDay) return;
    if (isSameMonth(selectedDate, currentMonth))
      setFocusedDay(focusableDayForMonth(currentMonth, selectedDate.getDate()));
    else if (isSameMonth(currentDate, currentMonth)) {
      setFocusedDay(focusableDayForMonth(currentMonth, currentDate.getDate()));
    } else setFocusedDay(focusableDayForMonth(currentMonth, 1));
  };

  // Swiping: a horizontal drag moves the pages with the finger; a release past a third of the
  // width (or a fast flick) turns the page, otherwise the page springs back.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Button 0 is the main mouse button and also what a touch or pen contact reports.
    if (event.button !== 0) return;
    gesture.current = {
      x: event.clientX,
      y: event.clientY,
      id: event.pointerId,
      horizontal: null,
      moved: false,
    };
    suppressClick.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = gesture.current;
    // Ignores hover moves without a press, and any second pointer.
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (start.horizontal === null) {
      // Below 8 pixels on both axes the direction stays open, so a slightly unsteady tap remains a
      // tap.
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      // Decided once per gesture: a first move of 10 across and 4 down is a swipe, while 5 across
      // and 12 down leaves the pager still until the next press.
      start.horizontal = Math.abs(dx) > Math.abs(dy);
      // Capture keeps the moves and the release coming to the pager when the pointer leaves it.
      if (start.horizontal) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!start.horizontal) return;
    start.moved = true;
    // The first and last months do not move past the edge.
    const limited = page === 0 ? Math.min(0, dx) : dx;
    // On the first page a drag to the right is held at 0, on the last page one to the left; with a
    // single page both limits apply and the track stays put.
    setDrag(page === pageCount - 1 ? Math.max(0, limited) : limited);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = gesture.current;
    gesture.current = null;
    // A press that never became a swipe ends here with suppressClick unset, so its click goes on
    // to choose the day.
    if (!start || start.id !== event.pointerId || !start.moved) {
      setDrag(null);
      return;
    }
    // The click that ends a drag chooses no day.
    suppressClick.current = true;
    // The timer clears the flag when no click follows the drag; otherwise a later click could be
    // swallowed.
    setTimeout(() => {
      suppressClick.current = false;
    }, 0);
    // Uses the limited shift rather than the raw distance, so pulling past either end counts as 0
    // and turns nothing.
    const dx = drag ?? 0;
    setDrag(null);
    // Distance alone decides: a pager 300 wide needs 100 pixels, and one under 72 wide needs the
    // minimum of 24. Dragging left, a negative shift, goes to the next month.
    const threshold = Math.max(24, width / 3);
    if (dx <= -threshold) turnTo(page + 1);
    else if (dx >= threshold) turnTo(page - 1);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!focusedDay) return;
    // Up and down move by 7 days, one row of the grid. Other keys find no entry and keep their
    // normal behaviour.
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[event.key];
    if (step === undefined) return;
    // Stops the arrow key from scrolling the surroundings as well.
    event.preventDefault();
    const next = calendarDate(focusedDay.getFullYear(), focusedDay.getMonth(), focusedDay.getDate() + step);
    // A step that leaves the month is dropped, so the arrow keys do not turn pages: from the 3rd,
    // the up arrow leads to day -4 and the focus stays where it is.
    if (isSameMonth(next, currentMonth)) setFocusedDay(next);
  };

  // At least 1, so the pages keep separate positions before the first measurement.
  const pageWidth = Math.max(width, 1);
  const pages: ReactNode[] = [];
  // Builds only the shown page and its direct neighbours, at most three however long the range is.
  // The neighbours are needed for a swipe to reveal something and for the old page to stay visible
  // while it slides out. Each is placed by its index, so adding or dropping one does not shift the
  // others.
  for (let index = Math.max(0, page - 1); index <= Math.min(pageCount - 1, page + 1); index += 1) {
    const month = addMonthsToMonthDate(firstDate, index);
    pages.push(
      <div
        key={index}
        className={styles.page}
        style={{ left: index * pageWidth, width: pageWidth }}
        inert={index !== page || undefined}
        aria-hidden={index !== page || undefined}
      >
        <DayPicker
          displayedMonth={month}
          selectedDate={selectedDate}
          currentDate={currentDate}
          firstDate={firstDate}
          lastDate={lastDate}
          focusedDay={focusedDay}
          onChanged={(date) => {
            // The click that follows a swipe arrives here while the flag is still set.
            if (suppressClick.current) return;
            handleDateSelected(date);
          }}
        />
      </div>,
    );
  }

  // Page 2 at a width of 300 with a drag of -40 gives -640px. The transition is off during a drag,
  // so the track keeps up with the pointer, and off before the width is known, so the opening page
  // does not slide in.
  const trackStyle: CSSProperties = {
    transform: `translateX(${-page * pageWidth + (drag ?? 0)}px)`,
    transition: drag === null && width > 0 ? `transform ${pageTurnMs}ms ease` : "none",
  };
  const iconColor = pickerColors.onSurface60;
  return (
    <div className={styles.monthPicker}>
      <div className={styles.monthNav} style={{ height: subHeaderHeight }}>
        <span className={styles.spacer} />
        <MonthButton
          icon="chevronLeft"
          label={localizations.previousMonthTooltip}
          disabled={isDisplayingFirstMonth}
          month={localizations.formatMonthYear(previousMonth)}
          color={iconColor}
          onPress={handlePreviousMonth}
        />
        <MonthButton
          icon="chevronRight"
          label={localizations.nextMonthTooltip}
          disabled={isDisplayingLastMonth}
          month={localizations.formatMonthYear(nextMonth)}
          color={iconColor}
          onPress={handleNextMonth}
        />
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the pager takes swipes and arrow keys for its days. */}
      <div
        ref={pagerRef}
        className={styles.pager}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the day grid is one focus target.
        tabIndex={0}
        data-month={`${currentMonth.getFullYear()}-${currentMonth.getMonth() + 1}`}
        onFocus={(event) => {
          // React's focus events bubble, so focus landing on a day button also arrives here; only
          // focus on the pager itself should pick a starting day.
          if (event.target === event.currentTarget) handleGridFocusChange(true);
        }}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className={styles.track} style={trackStyle}>
          {pages}
        </div>
      </div>
    </div>
  );
}

interface DayPickerProps {
  displayedMonth: Date;
  selectedDate: Date;
  currentDate: Date;
  firstDate: Date;
  lastDate: Date;
  /**
   * The same value goes to each built page; only the page of its month acts on it.
   */
  focusedDay: Date | null;
  onChanged: (date: Date) => void;
}

/** The weekday names from the first day of the week of the date data. */
/** A button that turns the month picker one month back or on; its tooltip names that month. */
function MonthButton({
  icon,
  label,
  disabled,
  month,
  color,
  onPress,
}: {
  icon: "chevronLeft" | "chevronRight";
  label: string;
  disabled: boolean;
  /**
   * Used for the tooltip alone, which a disabled button does not get.
   */
  month: string;
  color: string;
  onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.iconButton}
      disabled={disabled}
      title={disabled ? undefined : `${label} ${month}`}
      aria-label={label}
      onClick={onPress}
    >
      <PickerIcon name={icon} color={color} />
    </button>
  );
}

/**
 * How a day or year cell looks: filled when chosen, faded when out of range, ringed when it is
 * today or this year.
 */
function cellLook(
  selected: boolean,
  disabled: boolean,
  current: boolean,
): { color: string; look: CSSProperties | undefined } {
  // The order of the tests sets the priority. A chosen cell is filled even when it is out of range
  // or today, and a current cell that is out of range is faded without a ring.
  if (selected) return { color: pickerColors.onPrimary, look: { backgroundColor: pickerColors.primary } };
  if (disabled) return { color: pickerColors.onSurface38, look: undefined };
  if (current) {
    // An inset shadow takes no space, so the ring does not change the size of the cell.
    return { color: pickerColors.primary, look: { boxShadow: `inset 0 0 0 1px ${pickerColors.primary}` } };
  }
  return { color: pickerColors.onSurface87, look: undefined };
}

export function dayHeaders(localizations: CustomMaterialLocalizations): string[] {
  const names: string[] = [];
  // The loop ends on the number of names, because the index wraps: a first day index of 1 visits
  // 1, 2, 3, 4, 5, 6, 0.
  for (let index = localizations.firstDayOfWeekIndex; names.length < 7; index = (index + 1) % 7) {
    names.push(localizations.narrowWeekdays[index]!);
  }
  return names;
}

/**
 * Fills one grid in reading order: seven weekday names, blanks up to the weekday of the 1st, then
 * the days. The position of a day follows from the number of items before it.
 */
function DayPicker({
  displayedMonth,
  selectedDate,
  currentDate,
  firstDate,
  lastDate,
  focusedDay,
  onChanged,
}: DayPickerProps): ReactNode {
  const localizations = useCustomMaterialLocalizations();
  const year = displayedMonth.getFullYear();
  const month = displayedMonth.getMonth();
  const days = getDaysInMonth(year, month);
  const offset = firstDayOffset(year, month, localizations);
  // Indexed by day number, so slot 0 stays unused. Days out of range render no button and have no
  // element here.
  const cells = useRef<(HTMLButtonElement | null)[]>([]);
  const caption = scaled(textRoles.caption, useTextScale());

  useEffect(() => {
    // Runs after the new page is in the document and no longer inert. The optional call covers a
    // focused day that has no button.
    if (focusedDay && isSameMonth(focusedDay, displayedMonth)) cells.current[focusedDay.getDate()]?.focus();
  }, [focusedDay, displayedMonth]);

  const items: ReactNode[] = dayHeaders(localizations).map((name, index) => (
    <span
      // biome-ignore lint/suspicious/noArrayIndexKey: the weekday row is fixed.
      key={`h${index}`}
      className={styles.weekday}
      style={{ ...caption, color: pickerColors.onSurface60 }}
      aria-hidden="true"
    >
      {name}
    </span>
  ));
  // An offset of 3 adds three blanks, which puts the 1st in the fourth column.
  for (let blank = 0; blank < offset; blank += 1) {
    items.push(<span key={`b${blank}`} className={styles.blank} data-blank="" />);
  }
  for (let day = 1; day <= days; day += 1) {
    const date = calendarDate(year, month, day);
    const disabled = date > lastDate || date < firstDate;
    const selected = isSameDay(selectedDate, date);
    const today = isSameDay(currentDate, date);
    const { color, look } = cellLook(selected, disabled, today);
    const digits = (
      <span className={styles.dayCircle} style={look}>
        <span style={{ ...caption, color }}>{localizations.formatDecimal(day)}</span>
      </span>
    );
    // A day out of range is a plain span without a click handler. The enabled buttons have
    // tabIndex -1, so Tab stops at the pager and the arrow keys do the rest.
    items.push(
      disabled ? (
        <span key={day} className={styles.day} aria-hidden="true" data-day={day} data-disabled="">
          {digits}
        </span>
      ) : (
        <button
          key={day}
          ref={(element) => {
            cells.current[day] = element;
          }}
          type="button"
          tabIndex={-1}
          className={`${styles.day} ${styles.dayButton}`}
          data-day={day}
          data-today={today || undefined}
          aria-label={`${localizations.formatDecimal(day)}, ${localizations.formatFullDate(date)}`}
          aria-pressed={selected}
          onClick={() => onChanged(date)}
        >
          {digits}
        </button>
      ),
    );
  }
  return (
    <div className={styles.dayGrid} style={{ gridAutoRows: `min(${dayRowHeight}px, calc(100cqh / 7))` }}>
      {items}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Year view

interface YearPickerProps {
  currentDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** The displayed month: its month is kept when a year is chosen. */
  initialDate: Date;
  selectedDate: Date;
  /**
   * Receives the 1st of the displayed month in the chosen year, not yet limited to the range; the
   * parent does that.
   */
  onChanged: (date: Date) => void;
}

/** The items of the year grid: each year, and the disabled years padding a short range to 18. */
export function yearItems(firstYear: number, lastYear: number): { year: number; disabled: boolean }[] {
  const count = lastYear - firstYear + 1;
  // For 2020 to 2024 there are 5 years and 13 cells to pad, so the offset is 6 and the grid runs
  // from 2014 to 2031, with six disabled years before the range and seven after it.
  const offset = count < yearItemCount ? Math.floor((yearItemCount - count) / 2) : 0;
  const total = Math.max(count, yearItemCount);
  const items: { year: number; disabled: boolean }[] = [];
  for (let index = 0; index < total; index += 1) {
    const year = firstYear + index - offset;
    items.push({ year, disabled: year < firstYear || year > lastYear });
  }
  return items;
}

/** The initial scroll of the year grid: the selected year's row third from the top. */
export function yearScrollOffset(selectedYear: number, firstYear: number, lastYear: number): number {
  if (lastYear - firstYear + 1 < yearItemCount) return 0;
  // For 2000 to 2040 with 2020 selected, the row is 6, less 2 is 4, and 4 × 52 gives 208. A year
  // in the first two rows gives a negative result, which YearPicker raises to 0.
  return (Math.floor((selectedYear - firstYear) / 3) - 2) * yearRowHeight;
}

function YearPicker({
  currentDate,
  firstDate,
  lastDate,
  initialDate,
  selectedDate,
  onChanged,
}: YearPickerProps): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const body1 = scaled(textRoles.body1, useTextScale());
  const firstYear = firstDate.getFullYear();
  const lastYear = lastDate.getFullYear();

  // Computed once on mounting, so a later render does not throw away the user's own scrolling.
  const [initialOffset] = useState(() =>
    Math.max(0, yearScrollOffset(selectedDate.getFullYear(), firstYear, lastYear)),
  );

  // Set before the first paint, so the grid does not visibly jump.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = initialOffset;
  }, [initialOffset]);

  return (
    <div className={styles.yearPicker}>
      <hr className={styles.divider} />
      <div ref={scroller} className={styles.yearScroller} data-year-grid="">
        <div className={styles.yearGrid} style={{ gridAutoRows: yearRowHeight }}>
          {yearItems(firstYear, lastYear).map(({ year, disabled }) => (
            <YearItem
              key={year}
              year={year}
              disabled={disabled}
              selected={year === selectedDate.getFullYear()}
              current={year === currentDate.getFullYear()}
              textStyle={body1}
              onPressed={() => onChanged(calendarDate(year, initialDate.getMonth(), 1))}
            />
          ))}
        </div>
      </div>
      <hr className={styles.divider} />
    </div>
  );
}

function YearItem({
  year,
  disabled,
  selected,
  current,
  textStyle,
  onPressed,
}: {
  year: number;
  disabled: boolean;
  selected: boolean;
  current: boolean;
  textStyle: CSSProperties;
  onPressed: () => void;
}): ReactNode {
  // The look is worked out before the disabled test, so a selected year out of range is still
  // drawn filled, though as a span that cannot be pressed.
  const { color, look } = cellLook(selected, disabled, current);
  const box = (
    <span className={styles.yearBox} style={look}>
      <span style={{ ...textStyle, color }}>{year}</span>
    </span>
  );
  if (disabled) {
    return (
      <span className={styles.yearItem} aria-hidden="true" data-year={year} data-disabled="">
        {box}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.yearItem}
      data-year={year}
      aria-pressed={selected}
      onClick={onPressed}
    >
      {box}
    </button>
  );
}
