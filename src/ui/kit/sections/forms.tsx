/*
 * Shows the form inputs with local state, two date picker buttons and a button that pushes the
 * full form page. DateDemo opens the picker and prints the chosen date in Russian; its optional
 * limits and starting date cover the visit-date case. Fields owns the values of the phone, gender
 * and checkbox inputs, while the plain text fields are given no value or controller here.
 */
import { type ReactNode, useState } from "react";
import { ContactCheckbox } from "../../../package/components/contact_checkbox";
import { GenderChoose } from "../../../package/components/gender_choose";
import { TextInputType } from "../../../package/components/text_editing";
import { PLTextField } from "../../../package/components/text_field";
import { UserInput } from "../../../package/components/user_input";
import { openDatePicker } from "../../../package/custom_datepicker/date_picker";
import {
  calendarDate,
  materialLocalizationsDelegate,
  ruRU,
} from "../../../package/custom_datepicker/localizations";
import { PLStyle } from "../../../package/text_style";
import { MaskedTextController } from "../../../package/ui/text_input/validation";
import { navigator, pageOf } from "../../../platform/navigation";
import { FormsDemoView } from "../forms/view";
import type { KitSection } from "../section";

const column = { display: "flex", flexDirection: "column", gap: 12 } as const;
/**
 * Loaded once for the module and used by each DateDemo to print its date.
 */
const localizations = materialLocalizationsDelegate.load(ruRU);

/**
 * Builds day/month/year text with two-digit day and month, the form in which the picker takes its
 * starting date. `getMonth` counts from zero, hence the + 1: 5 March 2024 gives "05/03/2024".
 */
function todayText(): string {
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/**
 * `todayText` is called on the click and not during render, so a page left open past midnight
 * still starts at the current day. Without `startsToday` the picker gets undefined and chooses its
 * own start. The title is also part of the test id, so two demos on one page need different
 * titles.
 */
function DateDemo({
  title,
  limits,
  startsToday = false,
}: {
  title: string;
  limits?: { minimumDate: Date; maximumDate: Date };
  /** Opens at today's date, as the visit-date filter does. */
  startsToday?: boolean;
}): ReactNode {
  // Stays null until the picker calls back. Each demo has its own date, so choosing in one leaves
  // the other as it was.
  const [chosen, setChosen] = useState<Date | null>(null);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
      <button
        type="button"
        onClick={() => void openDatePicker(startsToday ? todayText() : undefined, setChosen, limits)}
        style={{ ...PLStyle.sf15, padding: "8px 12px" }}
      >
        {title}
      </button>
      <span style={PLStyle.sf15} data-testid={`chosen-${title}`}>
        {chosen ? localizations.formatFullDate(chosen) : "дата не выбрана"}
      </span>
    </div>
  );
}

function Fields(): ReactNode {
  // Created once per mount through the initializer. The controller belongs to the field's typed
  // text, so a new one on each render would put that text at risk. The +7 is drawn as a prefix and
  // is not part of the mask.
  const [masked] = useState(() => new MaskedTextController("(000) 000-00-00"));
  // Null means nothing chosen yet. The widget reports a text, which is turned into a number:
  // «Мужской» becomes 0 and any other text becomes 1, so a change to that wording has to be
  // repeated in the comparison.
  const [sex, setSex] = useState<number | null>(null);
  const [checked, setChecked] = useState(false);
  // Both limits of the visit date come from this one moment. The minimum is built from year, month
  // and day alone, so that today itself can be chosen, while the maximum keeps the time of day.
  // The maximum is 365 days of 24 hours ahead, not a calendar year: from 1 January 2024, a leap
  // year, it falls on 31 December 2024.
  const today = new Date();
  return (
    <div style={column}>
      <button
        type="button"
        onClick={() => void navigator.push(pageOf(FormsDemoView))}
        style={{ ...PLStyle.semi15, padding: "10px 12px" }}
      >
        Открыть анкету
      </button>
      <DateDemo title="Выбрать дату" />
      <DateDemo
        title="Дата визита"
        startsToday
        limits={{
          minimumDate: calendarDate(today.getFullYear(), today.getMonth(), today.getDate()),
          maximumDate: new Date(today.getTime() + 365 * 24 * 3600 * 1000),
        }}
      />
      <PLTextField maxLines={1} hintText="Обычное поле" aria-label="Обычное поле" />
      <PLTextField maxLines={1} hintText="Поле с ошибкой" isError aria-label="Поле с ошибкой" />
      <PLTextField maxLines={1} hintText="Выключенное поле" disabled aria-label="Выключенное поле" />
      <PLTextField
        maxLines={1}
        controller={masked}
        keyboardType={TextInputType.phone}
        prefix={<span style={{ paddingLeft: 15, fontSize: 17, whiteSpace: "pre" }}>+7 </span>}
        style={{ ...PLStyle.sf15, fontSize: 17 }}
        aria-label="Телефон"
      />
      <PLTextField hintText="Ваш комментарий" minLines={2} aria-label="Комментарий" />
      <UserInput title="Владелец карты" hint="IVAN IVANOV" />
      <GenderChoose value={sex} onChanged={(text) => setSex(text === "Мужской" ? 0 : 1)} />
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <ContactCheckbox value={checked} onChanged={setChecked} aria-label="Нет отчества" />
        <span style={{ ...PLStyle.sf17, color: "#242424" }}>Нет отчества</span>
      </div>
    </div>
  );
}

export default {
  title: "Формы и выбор даты",
  render: () => <Fields />,
} satisfies KitSection;
