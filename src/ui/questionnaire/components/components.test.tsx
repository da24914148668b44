// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextEditingController } from "../../../package/components/text_editing";
import { openDatePicker } from "../../../package/custom_datepicker/date_picker";
import {
  type AnswerOptionModel,
  AnswerType,
  FormGroupModel,
  type FormQuestionModel,
  resolveFollowUps,
} from "../../../package/datamodels/questionnaire";
import { IndexedScrollController } from "../../../package/ui/text_input/scroll_controller";
import { MaskedTextController } from "../../../package/ui/text_input/validation";
import { ChangeNotifier } from "../../../platform/mvvm";
import { NavigatorHost, navigator } from "../../../platform/navigation";
import { components } from "./components";
import { type AnswerFieldsModel, QuestionnaireScope } from "./scope";

// Replaces the picker for every test here: a tap on a date opens nothing, and the date tests read
// the recorded arguments and call the callback themselves. Vitest hoists this call above the
// imports, so it takes effect although it is written after them.
vi.mock("../../../package/custom_datepicker/date_picker", () => ({ openDatePicker: vi.fn() }));

afterEach(cleanup);

type QuestionJson = Record<string, unknown>;

/** A question of the wire form, with the flags of a question that is listed on its page. */
function q(id: number, type: string, more: QuestionJson = {}): QuestionJson {
  // `more` is spread last, so a case can override any default. A flag overridden with `undefined`
  // is dropped by `JSON.stringify`, which is how a case gets a question whose wire form lacks that
  // flag.
  return {
    id,
    answer_type: type,
    question_text: `Вопрос ${id}`,
    is_hidden: false,
    is_clarifying: false,
    ...more,
  };
}

/**
 * The labels follow from the ids, so `options(21, 22)` gives "Вариант 21" and "Вариант 22", and
 * tests can find an option by its name.
 */
const options = (...ids: number[]) => ids.map((id) => ({ id, value: `Вариант ${id}` }));

/**
 * A stand-in for the questionnaire's view model over one group: it keeps the answers by
 * question id and records every `setValue`; the rules themselves are the view model's.
 */
class FakeModel extends ChangeNotifier implements AnswerFieldsModel {
  /**
   * Holds the single group 1 that `currentGroupId` points at. A test may put another group under
   * the same id to imitate reloaded data.
   */
  readonly groups = new Map<number, FormGroupModel>();
  currentGroupId: number | undefined = 1;
  readonly textControllers = new Map<number, TextEditingController>();
  /**
   * Question id, then option id, to the follow-ups which that choice reveals. Nothing in this
   * class fills it, so a test that needs an entry has to set it.
   */
  readonly clarifyItems = new Map<number, Map<number, Set<FormQuestionModel>> | undefined>();
  /**
   * A plain number is the chosen option of a single choice; an array holds the ticked options of a
   * multiple choice.
   */
  readonly values = new Map<number, number | number[]>();
  readonly calls: { question: number | undefined; option?: number; text?: string }[] = [];

  /**
   * The questions pass through JSON text and the real parser, so the fields get parsed models
   * rather than hand-made ones.
   */
  constructor(questions: QuestionJson[]) {
    super();
    this.groups.set(1, FormGroupModel.fromJsonText(JSON.stringify({ id: 1, name: "Группа", questions })));
  }

  /**
   * Resolves the group again on every call, so a group replaced by a test is seen at once.
   * Questions without an id all fall under the key -1, where the last one wins.
   */
  questions(group: FormGroupModel): ReadonlyMap<number, FormQuestionModel> {
    const resolved = resolveFollowUps(group);
    return new Map((resolved.questions ?? []).map((question) => [question.id ?? -1, question]));
  }

  /**
   * An existing controller is kept, so repeated calls do not lose typed text. Only dates and phone
   * numbers get a mask: the digits 9123456789 become "(912) 345-67-89".
   */
  getController(kind: AnswerType | undefined, id: number): void {
    if (this.textControllers.has(id)) return;
    const mask =
      kind === AnswerType.date
        ? "00.00.0000"
        : kind === AnswerType.phoneNumber
          ? "(000) 000-00-00"
          : undefined;
    this.textControllers.set(id, mask ? new MaskedTextController(mask) : new TextEditingController());
  }

  /**
   * An array belongs to a multiple choice, so it yields no selected radio.
   */
  isSelectedRadio(question: FormQuestionModel): number | undefined {
    const value = this.values.get(question.id ?? -1);
    return typeof value === "number" ? value : undefined;
  }

  /**
   * An option without an id never counts as ticked, nor does any option while the question has no
   * array stored.
   */
  isSelectedCheckBox(option: AnswerOptionModel, question: FormQuestionModel): boolean {
    const value = this.values.get(question.id ?? -1);
    return Array.isArray(value) && option.id !== undefined && value.includes(option.id);
  }

  /**
   * Big texts, phones and numbers are not in this list, so check box follow-ups that begin with
   * one of them get the extra gap above.
   */
  isText(question: FormQuestionModel | undefined): boolean {
    const kinds: (AnswerType | undefined)[] = [AnswerType.text, AnswerType.textSmall, AnswerType.date];
    return kinds.includes(question?.answerType);
  }

  /**
   * Records the call and rebuilds the fields but stores no answer. A tap therefore changes nothing
   * on screen until the test calls `answer`. The text is read out now, so later edits do not alter
   * the record.
   */
  async setValue(
    question: FormQuestionModel,
    { answerOption, controller }: { answerOption?: AnswerOptionModel; controller?: TextEditingController },
  ): Promise<void> {
    this.calls.push({ question: question.id, option: answerOption?.id, text: controller?.text });
    this.notifyListeners();
  }

  /** Sets what the view model would hold and rebuilds the fields. */
  answer(questionId: number, value: number | number[]): void {
    // `act` flushes the render set off by the notification, so the next assertion sees the new
    // state.
    act(() => {
      this.values.set(questionId, value);
      this.notifyListeners();
    });
  }
}

/**
 * `setUp` runs before the first render, so text or controllers it prepares are already there when
 * the fields are drawn.
 */
function show(questions: QuestionJson[], setUp: (model: FakeModel) => void = () => {}) {
  const model = new FakeModel(questions);
  setUp(model);
  const scroll = new IndexedScrollController();
  const group = model.groups.get(1)!;
  // Compares with `false` strictly: a question whose flag is absent is left off the page just like
  // a hidden or clarifying one.
  const top = [...model.questions(group).values()].filter(
    (x) => x.isHidden === false && x.isClarifying === false,
  );
  const view = render(
    <QuestionnaireScope model={model}>
      <div data-testid="page">{components(top, scroll)}</div>
    </QuestionnaireScope>,
  );
  return { model, scroll, view };
}

const page = () => screen.getByTestId("page");
const tagOf = (id: number) => page().querySelector(`[data-question-id="${id}"]`) as HTMLElement;

describe("the layout of a page", () => {
  it.each([
    [
      "two small texts share a row, a third stands alone",
      ["TEXT_SMALL", "TEXT_SMALL", "TEXT_SMALL"],
      [[1, 2], [3]],
    ],
    ["a small text and a small number are two rows", ["TEXT_SMALL", "INTEGER_SMALL"], [[1], [2]]],
    ["two small numbers share a row", ["INTEGER_SMALL", "INTEGER_SMALL"], [[1, 2]]],
  ])("%s", (_name, kinds, rows) => {
    // Ids count from 1 in the order of the kinds, which is what the expected rows refer to.
    show(kinds.map((kind, index) => q(index + 1, kind)));
    // The gaps are children of the page too, but they contain no tagged question, so this keeps
    // only the rows.
    const pairs = [...page().children].filter((child) => child.querySelector("[data-question-id]"));
    const shown = pairs.map((row) =>
      [...row.querySelectorAll("[data-question-id]")].map((tag) =>
        Number(tag.getAttribute("data-question-id")),
      ),
    );
    expect(shown).toEqual(rows);
    // A small question without a partner keeps the left half; the right one stays empty.
    for (const row of pairs) expect(row.children).toHaveLength(2);
  });

  it("tags every question with its id so the page can scroll to it", () => {
    const { scroll } = show([
      q(4, "TEXT"),
      q(5, "RADIO_GROUP_VERTICAL", { answer_options: options(1) }),
      q(6, "HEADER_1"),
    ]);
    // Three different kinds are checked because each goes through its own branch of the layout.
    for (const id of [4, 5, 6]) expect(tagOf(id)).not.toBeNull();
    scroll.attach(page());
    expect(scroll.offsetFor(5)).toBeDefined();
    // No question 7 was laid out, so there is no element to measure and the offset is undefined.
    expect(scroll.offsetFor(7)).toBeUndefined();
  });

  it("shows a grey heading as plain grey text that takes no answer", () => {
    show([q(1, "HEADER2_GREY", { question_text: "Про образ жизни" })]);
    expect(screen.getByText("Про образ жизни")).toHaveStyle({ color: "#919395" });
    expect(page().querySelector("input, textarea, button")).toBeNull();
  });

  it("shows nothing for a question its group no longer holds", () => {
    const { model } = show([q(1, "TEXT", { question_text: "Рост" })]);
    // The page's elements were built from the first group and are not laid out again here. The
    // field itself has to look its question up in the current group and draw nothing once it is
    // gone.
    act(() => {
      model.groups.set(1, FormGroupModel.fromJsonText(`{"id": 1, "questions": []}`));
      model.notifyListeners();
    });
    expect(screen.queryByText("Рост")).toBeNull();
  });
});

describe("the heading and its help", () => {
  beforeEach(() => {
    // The navigator is shared by all tests, so its stack is cut back to one empty page before each
    // case; a route left over from an earlier test cannot show up.
    navigator.clearStackAndShow({ name: "/", build: () => null }, { transition: "none" });
    render(<NavigatorHost errorView={() => <p>error</p>} />);
  });

  // The badge needs both a non-empty help text and a flag that is exactly `false`; an absent flag
  // gives no badge.
  it.each([
    ["help shown as a badge", { help_text: "Сколько часов", help_placeholder: false }, true],
    ["help in the field instead", { help_text: "Сколько часов", help_placeholder: true }, false],
    ["no flag", { help_text: "Сколько часов" }, false],
    ["no help text", { help_text: "", help_placeholder: false }, false],
  ])("%s", (_name, help, badge) => {
    show([q(1, "HEADER_1", { question_text: "Сон", ...help })]);
    expect(screen.getByText("Сон")).toBeInTheDocument();
    expect(screen.queryAllByRole("button", { name: "Подсказка" })).toHaveLength(badge ? 1 : 0);
  });

  it("opens the help in a dialog that «Понятно» closes", async () => {
    show([
      q(1, "TEXT", { question_text: "Сон", help_text: "Сколько часов в сутки", help_placeholder: false }),
    ]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Подсказка" })));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Что здесь написать:")).toBeInTheDocument();
    expect(within(dialog).getByText("Сколько часов в сутки")).toBeInTheDocument();
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "Понятно" })));
    // Waits instead of asserting at once, since the dialog need not be gone in the same tick as
    // the tap.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("text fields", () => {
  // One input event carries the whole text, so exactly one call is expected, and the controller
  // must already hold the new text when it is made.
  it("reports every edit with the question's controller", () => {
    const { model } = show([q(1, "TEXT", { question_text: "Жалобы" })]);
    fireEvent.input(screen.getByRole("textbox", { name: "Жалобы" }), { target: { value: "Головная боль" } });
    expect(model.calls).toEqual([{ question: 1, option: undefined, text: "Головная боль" }]);
    expect(model.textControllers.get(1)?.text).toBe("Головная боль");
  });

  it.each([
    ["a listed question: heading above, empty hint", { is_clarifying: false }, true, ""],
    ["a clarifying one: no heading, its text is the hint", { is_clarifying: true }, false, "Вопрос 1"],
    ["an absent flag counts as clarifying", { is_clarifying: undefined }, false, "Вопрос 1"],
    [
      "help as the hint",
      { is_clarifying: false, help_placeholder: true, help_text: "Например, 170" },
      true,
      "Например, 170",
    ],
  ])("%s", (_name, flags, heading, hint) => {
    // Builds the page without `show`, whose filter would drop the clarifying questions that two of
    // these cases are about.
    const model = new FakeModel([q(1, "TEXT", flags)]);
    const question = model.questions(model.groups.get(1)!).get(1)!;
    render(<QuestionnaireScope model={model}>{components([question], undefined)}</QuestionnaireScope>);
    expect(document.querySelectorAll("[data-role='question-text']")).toHaveLength(heading ? 1 : 0);
    expect(screen.getByRole("textbox")).toHaveAttribute("placeholder", hint);
  });

  it("keeps the phone's +7 out of the controller and asks for the phone keyboard", () => {
    const { model } = show([q(1, "PHONE_NUMBER", { question_text: "Телефон" })]);
    const field = screen.getByRole("textbox", { name: "Телефон" });
    // The prefix is looked for in the parent's text because it stands beside the input and is no
    // part of its value.
    expect(field.parentElement?.textContent).toMatch(/^\+7 /);
    expect(field).toHaveAttribute("inputmode", "tel");
    fireEvent.input(field, { target: { value: "9123456789" } });
    // Ten digits fill the mask exactly, and the +7 does not appear in the result.
    expect(model.textControllers.get(1)?.text).toBe("(912) 345-67-89");
  });

  it("gives a big text at least three lines and numbers the number keyboard", () => {
    show([q(1, "TEXT_BIG", { question_text: "Анамнез" }), q(2, "INTEGER", { question_text: "Рост" })]);
    expect(screen.getByRole("textbox", { name: "Анамнез" })).toHaveAttribute("rows", "3");
    expect(screen.getByRole("textbox", { name: "Рост" })).toHaveAttribute("inputmode", "numeric");
  });
});

describe("date fields", () => {
  // `vi.mocked` only gives the import its mock type; the replacement itself is made at the top.
  const picker = vi.mocked(openDatePicker);
  // Clears calls recorded by earlier tests. Without it, `calls[0]` could belong to another test
  // and the check for no call at all could fail.
  beforeEach(() => picker.mockReset());

  const dateBox = () => screen.getByRole("button", { name: "Дата рождения" });

  // The field shows dots while the picker is given slashes: "05.03.1990" is passed on as
  // "05/03/1990", and an empty field as an empty string.
  it.each([
    ["an empty field opens at the picker's default", "", ""],
    ["a whole date opens at that date", "05.03.1990", "05/03/1990"],
  ])("%s", (_name, text, initial) => {
    // The fake makes controllers on demand, so this one is created first; otherwise the lookup on
    // the next line would find nothing to write to.
    show([q(1, "DATE", { question_text: "Дата рождения" })], (model) => {
      model.getController(AnswerType.date, 1);
      model.textControllers.get(1)!.text = text;
    });
    expect(dateBox()).toHaveTextContent(text === "" ? "XX.XX.XXXX" : text);
    fireEvent.click(dateBox());
    expect(picker).toHaveBeenCalledWith(initial, expect.any(Function));
  });

  it("does nothing for a half-typed date", () => {
    show([q(1, "DATE", { question_text: "Дата рождения" })], (model) => {
      model.getController(AnswerType.date, 1);
      // Day and month only: neither empty nor a whole date, so there is no day the picker could
      // open at.
      model.textControllers.get(1)!.text = "05.03";
    });
    fireEvent.click(dateBox());
    expect(picker).not.toHaveBeenCalled();
  });

  it("writes the picked day as dd.MM.yyyy and records it", () => {
    const { model } = show([q(1, "DATE", { question_text: "Дата рождения" })]);
    fireEvent.click(dateBox());
    // The second argument of the picker is its callback; calling it stands for the user picking a
    // day.
    const onDate = picker.mock.calls[0]![1];
    // Months of a `Date` count from 0, so 2 is March and the expected text is "05.03.1990".
    act(() => onDate(new Date(1990, 2, 5)));
    expect(model.calls).toEqual([{ question: 1, option: undefined, text: "05.03.1990" }]);
    expect(dateBox()).toHaveTextContent("05.03.1990");
  });
});

describe("single choice", () => {
  // Option ids start at 11, so a count of 3 gives 11, 12 and 13, and none of them can be confused
  // with question 1.
  const radioForm = (type: string, count = 3, more: QuestionJson = {}) => [
    q(1, type, {
      question_text: "Курите?",
      answer_options: options(...Array.from({ length: count }, (_, i) => 11 + i)),
      ...more,
    }),
  ];

  it.each(["RADIO_GROUP_VERTICAL", "RADIO_GROUP_HORIZONTAL"])(
    "%s: a tap on the radio chooses, the chosen one again too",
    (type) => {
      const { model } = show(radioForm(type));
      fireEvent.click(screen.getByRole("radio", { name: "Вариант 12" }));
      // The tap was only recorded, so the choice is stored by hand before the radio can show as
      // checked.
      model.answer(1, 12);
      expect(screen.getByRole("radio", { name: "Вариант 12" })).toBeChecked();
      fireEvent.click(screen.getByRole("radio", { name: "Вариант 12" }));
      // Two entries prove that the tap on the already chosen option was reported too. What a
      // repeated choice means is left to the model.
      expect(model.calls.map((call) => call.option)).toEqual([12, 12]);
    },
  );

  it("selects a vertical option from anywhere on its tile and tints it", () => {
    const { model } = show(radioForm("RADIO_GROUP_VERTICAL"));
    // Taps the label text rather than the radio, and still expects a single call, so the tile and
    // the radio must not both report.
    fireEvent.click(screen.getByText("Вариант 13"));
    model.answer(1, 13);
    expect(model.calls.map((call) => call.option)).toEqual([13]);
    expect(screen.getByText("Вариант 13").parentElement).toHaveAttribute("data-selected");
    expect(screen.getByText("Вариант 11").parentElement).not.toHaveAttribute("data-selected");
  });

  // The left-aligned kind has no expected columns, so the grid check at the end is skipped for it.
  it.each([
    ["RADIO_GROUP_2BUTTONS_LEFT", undefined],
    ["RADIO_GROUP_2BUTTONS", "repeat(2, minmax(0, 1fr))"],
    ["RADIO_GROUP_3BUTTONS", "repeat(3, minmax(0, 1fr))"],
  ])("%s: buttons that show the choice", (type, columns) => {
    // Five options have the ids 11 to 15, so the tapped 15 is the last one.
    const { model } = show(radioForm(type, 5));
    const button = (name: string) => screen.getByRole("button", { name });
    fireEvent.click(button("Вариант 15"));
    model.answer(1, 15);
    expect(button("Вариант 15")).toHaveAttribute("aria-pressed", "true");
    expect(button("Вариант 15")).toHaveStyle({ color: "#ffffff" });
    expect(button("Вариант 11")).toHaveAttribute("aria-pressed", "false");
    const grid = button("Вариант 11").parentElement as HTMLElement;
    // Five options in three columns: a row of three, then two.
    if (columns)
      expect(grid).toHaveStyle({ gridTemplateColumns: columns, gridAutoRows: "minmax(50px, auto)" });
  });

  it("shows the clarifying questions the choice revealed, under the layout", () => {
    const form = [
      q(1, "RADIO_GROUP_2BUTTONS", {
        question_text: "Курите?",
        answer_options: [
          { id: 11, value: "Да", actions: [{ id: 1, action: "SHOW", target_question_id: 2 }] },
          { id: 12, value: "Нет" },
        ],
      }),
      q(2, "TEXT", { question_text: "Сколько сигарет в день?", is_clarifying: true }),
    ];
    const { model } = show(form);
    expect(screen.queryByRole("textbox")).toBeNull();
    // The fake works out no revealed questions, so the test sets both the follow-up and the
    // choice. One `act` covers them, and a single notification shows them together.
    act(() => {
      // Taken from the model's resolved questions, so the set holds a parsed question like those
      // on the page.
      const follow = model.questions(model.groups.get(1)!).get(2)!;
      model.clarifyItems.set(1, new Map([[11, new Set([follow])]]));
      model.values.set(1, 11);
      model.notifyListeners();
    });
    expect(screen.getByRole("textbox")).toHaveAttribute("placeholder", "Сколько сигарет в день?");
    expect(tagOf(2)).not.toBeNull();
  });
});

describe("multiple choice", () => {
  // Unlike the single-choice test, this one leaves `clarifyItems` alone: the list layout takes
  // follow-ups from the option's own `children`.
  it("shows a ticked option's follow-up questions right under it, and hides them when unticked", () => {
    const form = [
      q(1, "CHECK_BOX_1", {
        question_text: "Что беспокоит?",
        answer_options: [
          { id: 21, value: "Боль", actions: [{ id: 1, action: "SHOW", target_question_id: 2 }] },
          { id: 22, value: "Слабость" },
        ],
      }),
      q(2, "TEXT", { question_text: "Где болит?", is_clarifying: true }),
    ];
    const { model } = show(form);
    fireEvent.click(screen.getByRole("checkbox", { name: "Боль" }));
    expect(model.calls.map((call) => call.option)).toEqual([21]);
    model.answer(1, [21]);
    expect(screen.getByRole("checkbox", { name: "Боль" })).toBeChecked();
    const tile = screen.getByText("Боль").parentElement as HTMLElement;
    // The next sibling can hold the field directly only because a first follow-up of kind TEXT
    // gets no gap; any other first kind would put the gap element there.
    expect(tile.nextElementSibling).toContainElement(screen.getByRole("textbox"));
    // An empty array is a multiple choice with nothing ticked, which must take the follow-up away
    // again.
    model.answer(1, []);
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it.each([
    ["CHECK_BOX_2", "repeat(2, minmax(0, 1fr))"],
    ["CHECK_BOX_3", "repeat(3, minmax(0, 1fr))"],
  ])("%s: tiles that toggle", (type, columns) => {
    const { model } = show([
      q(1, type, { question_text: "Что беспокоит?", answer_options: options(21, 22, 23) }),
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Вариант 22" }));
    // Option 23 is stored without being tapped, so the last check, which expects only 22, shows
    // that calls come from taps and not from stored answers.
    model.answer(1, [22, 23]);
    expect(screen.getByRole("button", { name: "Вариант 22" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Вариант 21" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByRole("button", { name: "Вариант 21" }).parentElement).toHaveStyle({
      gridTemplateColumns: columns,
    });
    expect(model.calls.map((call) => call.option)).toEqual([22]);
  });
});
