/**
 * The entry of the date picker: screens pass the text of their date field (dd/MM/yyyy) and a
 * callback, and get the chosen date back through it. The picker allows 1 January 1900 to now
 * unless the caller gives other limits.
 */

import { navigator } from "../../platform/navigation";
import { logger } from "../app/logger";
import { SnackBarType, showSnackBar } from "../snackbar";
import { Utils } from "../utils";
import { showNewDatePicker } from "./date_picker_dialog";
import { calendarDate, MaterialLocalizationRu } from "./localizations";

export interface DatePickerLimits {
  minimumDate?: Date;
  maximumDate?: Date;
}

/** The start date of a picker opened without a text. */
export const defaultInitialDate = (): Date => calendarDate(1990, 0, 1);

/** The initial date of a dd/MM/yyyy text; the default start for none, an empty or unreadable one. */
export function initialDateOf(text: string | null | undefined): Date {
  if (!text) return defaultInitialDate();
  try {
    const date = Utils.getPLDateTime(text)?.toDate();
    return date && !Number.isNaN(date.getTime()) ? date : defaultInitialDate();
  } catch {
    return defaultInitialDate();
  }
}

/** Opens the picker; a chosen date (local midnight) goes to `onDate`, a dismissal changes nothing. */
export async function openDatePicker(
  text: string | null | undefined,
  onDate: (date: Date) => void,
  { minimumDate, maximumDate }: DatePickerLimits = {},
): Promise<void> {
  const first = minimumDate ?? calendarDate(1900, 0, 1);
  const last = maximumDate ?? new Date();
  const initial = initialDateOf(text);
  let chosen: Date | undefined;
  try {
    chosen = await showNewDatePicker(navigator, first, initial, last);
  } catch (error) {
    logger.error("The date picker could not be shown", error);
    showError();
    return;
  }
  if (chosen) onDate(chosen);
}

/** The snackbar shown when the picker cannot be opened. */
export function showError(): void {
  showSnackBar(MaterialLocalizationRu.datePickerOpenError, SnackBarType.error);
}
