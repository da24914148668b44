/*
 * Pins down how questionnaire forms and answers are read, written, converted and judged. The first
 * suites cover JSON reading and writing, and the path of a server answer: its text becomes a typed
 * answer according to the question's kind, and typed answers are then packed into the body that is
 * sent. The middle suites merge answers into whole forms, either from the server or from an
 * earlier saved form. The last suite covers which follow-ups, questions and pages are shown and
 * when a page counts as complete. The small builders at the top supply the questions and options
 * for these cases.
 */
import { describe, expect, it } from "vitest";
import { DateTime, DeserializationError, writeJson } from "../../platform/records";
import { CheckupSlug } from "./check_up";
import {
  AnswerActionModel,
  AnswerActionType,
  AnswerFilledModel,
  AnswerModel,
  AnswerOptionModel,
  AnswerType,
  answerFamily,
  answerFromFilled,
  answersBody,
  CompletedQuestionnaireStatus,
  carryAnswers,
  FormGroupModel,
  FormQuestionModel,
  formOf,
  isGroupComplete,
  listedQuestions,
  QuestionnaireBaseModel,
  QuestionnaireModel,
  resolveFollowUps,
  restoreAnswers,
  visibleGroups,
} from "./questionnaire";

/**
 * Sets both flags to false explicitly, because a record built without them leaves them unset. The
 * extra fields are spread last, so a case can override the flags, as the clarifying follow-ups do.
 */
const question = (
  id: number,
  answerType: AnswerType,
  more: Partial<Parameters<typeof FormQuestionModel.from>[0]> = {},
) => FormQuestionModel.from({ id, answerType, isHidden: false, isClarifying: false, ...more });
/**
 * Turns each target into one show rule that names a page or a question; the id not given stays
 * undefined. The option's children are left alone, since filling them from the rules is the job of
 * resolveFollowUps.
 */
const option = (id: number, targets: { group?: number; question?: number }[] = []) =>
  AnswerOptionModel.from({
    id,
    actions: targets.map((t) =>
      AnswerActionModel.from({
        action: AnswerActionType.show,
        targetGroupId: t.group,
        targetQuestionId: t.question,
      }),
    ),
  });

describe("questionnaire form records", () => {
  // Both the wire text and the member name are accepted. For the heading kind the two differ by
  // more than letter case: the wire text is HEADER_1, the member name is header.
  it.each([
    ['"RADIO_GROUP_2BUTTONS_LEFT"', AnswerType.radioGroup2ButtonsLeft],
    ['"radioGroup2ButtonsLeft"', AnswerType.radioGroup2ButtonsLeft],
    ['"HEADER_1"', AnswerType.header],
    ['"header"', AnswerType.header],
  ])("reads the answer kind %s as %s", (json, type) => {
    expect(FormQuestionModel.fromJsonText(`{"answer_type":${json}}`).answerType).toBe(type);
  });

  it("fails the whole form on one question of an unknown kind", () => {
    // The first question is valid and the second is not: HEADER is neither the wire text HEADER_1
    // nor the member name header. The error climbs out of the nested lists, so the good question
    // is lost as well.
    const form =
      '{"id":31,"data":{"groups":[{"questions":[{"id":1,"answer_type":"TEXT"},{"id":2,"answer_type":"HEADER"}]}]}}';
    expect(() => QuestionnaireBaseModel.fromJsonText(form)).toThrow(DeserializationError);
    expect(() => QuestionnaireBaseModel.fromJsonText(form)).toThrow("Invalid argument(s): HEADER");
    // Reading takes two spellings, but writing yields the wire text.
    expect(AnswerType.radioGroup2ButtonsLeft.serialize()).toBe("RADIO_GROUP_2BUTTONS_LEFT");
  });

  // The match is exact and case-sensitive. Any other value in these cases, even a number, becomes
  // hide without an error, so a misspelt rule quietly stops revealing its target.
  it.each([
    ['{"action":"show"}', AnswerActionType.show],
    ['{"action":"Show"}', AnswerActionType.hide],
    ['{"action":1}', AnswerActionType.hide],
  ])("reads the rule %s as %s", (text, action) => {
    expect(AnswerActionModel.fromJsonText(text).action).toBe(action);
  });

  // A value that is not a text at all, such as false, reads as wait rather than failing the
  // questionnaire.
  it.each([
    ['"Ждет заполнения"', CompletedQuestionnaireStatus.wait],
    ['"Заполнена"', CompletedQuestionnaireStatus.completed],
    ['"Выполнена"', CompletedQuestionnaireStatus.done],
    ["false", CompletedQuestionnaireStatus.wait],
  ])("reads the state %s as %s", (json, status) => {
    expect(QuestionnaireModel.fromJsonText(`{"status":${json}}`).status).toBe(status);
  });

  it("knows its published form only under the camel-case key, and writes it after the id", () => {
    // The snake-case key is skipped like an unknown one, leaving the field undefined. Mind the
    // difference from the body made by answersBody, which does use published_questionnaire.
    expect(
      QuestionnaireModel.fromJsonText('{"published_questionnaire":31}').publishedQuestionnaire,
    ).toBeUndefined();
    // The fields are set in a different order from the expected JSON, which shows that the output
    // order comes from the model and not from the assignments.
    const value = QuestionnaireModel((b) => {
      // The local time is written back in UTC with a Z, so the expected text holds in whatever
      // time zone the test runs.
      b.modified = DateTime.utc(2024, 3, 2, 9).toLocal();
      b.orderId = "A-17";
      b.publishedQuestionnaire = 31;
      b.id = 5;
    });
    expect(value.toJsonText()).toBe(
      '{"id":5,"publishedQuestionnaire":31,"order_id":"A-17","modified":"2024-03-02T09:00:00.000Z"}',
    );
    // A number is not converted to a text for the order id; reading fails instead.
    expect(() => QuestionnaireModel.fromJsonText('{"order_id":17}')).toThrow(DeserializationError);
  });

  it("reads a questionnaire saved on the device back equal, the store's key skipped", () => {
    const saved = QuestionnaireModel.from({
      id: 5,
      slug: CheckupSlug.checkUp,
      groups: [
        FormGroupModel.from({ id: 1, answers: [AnswerModel.from({ id: 3, answerCheckBox: [3, 5] })] }),
      ],
    });
    // Cuts the opening brace off the saved JSON and puts a new one with an extra key in front.
    // This gives valid JSON because the saved object has fields; an empty one would leave a
    // trailing comma.
    const stored = `{"key":"checkUp",${saved.toJsonText().slice(1)}`;
    expect(QuestionnaireModel.fromJsonText(stored).equals(saved)).toBe(true);
  });
});

describe("answers", () => {
  it("writes only what is set, in declaration order", () => {
    expect(AnswerModel.from({ type: AnswerType.text, id: 4 }).toJsonText()).toBe(
      '{"question_id":4,"type":"TEXT"}',
    );
    // Fills the builder in reverse of the declaration order, so the expected JSON can match only
    // if writing follows the model.
    const all = AnswerModel((b) => {
      b.type = AnswerType.checkBox1;
      b.answerCheckBox.replace([3, 5]);
      b.answerRadio = 2;
      b.answerText = "x";
      b.id = 4;
    });
    expect(all.toJsonText()).toBe(
      '{"question_id":4,"answerText":"x","answerRadio":2,"answerCheckBox":[3,5],"type":"CHECK_BOX_1"}',
    );
    expect(AnswerModel.fromJsonText(all.toJsonText()).equals(all)).toBe(true);
  });

  it("makes the whole form unreadable when the server sends an answer that is not a text", () => {
    // The answer must be a text even when it stands for a number. One bare 7 fails the reading of
    // the whole form, not just that entry.
    expect(() => QuestionnaireBaseModel.fromJsonText('{"answers":[{"question_id":1,"answer":7}]}')).toThrow(
      DeserializationError,
    );
  });

  it("never shows an answer in a text form", () => {
    const answer = AnswerModel.from({ id: 4, answerText: "ВИЧ", answerRadio: 21, answerCheckBox: [3, 5] });
    // The answer is checked through its page because the page's text form includes the text forms
    // of its answers, so the masking has to hold when nested too.
    const group = FormGroupModel.from({ id: 1, answers: [answer] });
    const text = group.toString();
    // The comma right after the stars checks that nothing of the value follows the mask, whatever
    // the type of the field.
    expect(text).toContain("answerText=****,");
    expect(text).toContain("answerRadio=****,");
    expect(text).toContain("answerCheckBox=****,");
    expect(text).not.toContain("ВИЧ");
    expect(AnswerFilledModel.from({ id: 4, answer: "ВИЧ" }).toString()).not.toContain("ВИЧ");
  });

  // Phone numbers and dates count as text. In the conversions below the family matches the field
  // that gets filled: answerText, answerRadio, answerCheckBox, or none for a heading.
  it.each([
    [AnswerType.phoneNumber, "text"],
    [AnswerType.date, "text"],
    [AnswerType.radioGroup3Buttons, "radio"],
    [AnswerType.checkBox3, "checkbox"],
    [AnswerType.header2Grey, "header"],
  ])("files %s in the %s family", (type, family) => {
    expect(answerFamily(type)).toBe(family);
  });

  // A radio answer is trimmed and parsed as a whole number; if that fails, the answer still exists
  // with its id and kind but without a choice. Check boxes work with or without brackets, and
  // entries that are not whole numbers are dropped, so "[3,, x, 2.5, 5]" gives 3 and 5. A missing
  // or empty check box answer becomes an empty list, not an absent one. A heading drops its text.
  it.each([
    [AnswerType.text, "аспирин", '{"question_id":1,"answerText":"аспирин","type":"TEXT"}'],
    [AnswerType.date, "05/03/1990", '{"question_id":1,"answerText":"05/03/1990","type":"DATE"}'],
    [AnswerType.radioGroupVertical, "7", '{"question_id":1,"answerRadio":7,"type":"RADIO_GROUP_VERTICAL"}'],
    [AnswerType.radioGroupVertical, " 7 ", '{"question_id":1,"answerRadio":7,"type":"RADIO_GROUP_VERTICAL"}'],
    [AnswerType.radioGroupVertical, "семь", '{"question_id":1,"type":"RADIO_GROUP_VERTICAL"}'],
    [AnswerType.radioGroupVertical, undefined, '{"question_id":1,"type":"RADIO_GROUP_VERTICAL"}'],
    [AnswerType.checkBox1, "[3, 5]", '{"question_id":1,"answerCheckBox":[3,5],"type":"CHECK_BOX_1"}'],
    [AnswerType.checkBox1, "3,5", '{"question_id":1,"answerCheckBox":[3,5],"type":"CHECK_BOX_1"}'],
    [AnswerType.checkBox2, "[]", '{"question_id":1,"answerCheckBox":[],"type":"CHECK_BOX_2"}'],
    [AnswerType.checkBox2, "", '{"question_id":1,"answerCheckBox":[],"type":"CHECK_BOX_2"}'],
    [AnswerType.checkBox2, undefined, '{"question_id":1,"answerCheckBox":[],"type":"CHECK_BOX_2"}'],
    [
      AnswerType.checkBox3,
      "[3,, x, 2.5, 5]",
      '{"question_id":1,"answerCheckBox":[3,5],"type":"CHECK_BOX_3"}',
    ],
    [AnswerType.header, "Заголовок", '{"question_id":1,"type":"HEADER_1"}'],
  ])("turns the server's %s answer %j into %s", (type, text, json) => {
    expect(
      answerFromFilled(question(1, type), AnswerFilledModel.from({ id: 1, answer: text })).toJsonText(),
    ).toBe(json);
  });

  // The value goes out under one key, answer, as a number, a list or a text depending on which
  // field is set; the kind is not needed, as question 8 shows. An answer with no value, or with no
  // question id, is left out of the body.
  it.each([
    [
      AnswerModel.from({ id: 6, answerRadio: 2, type: AnswerType.radioGroup2Buttons }),
      '{"question_id":6,"answer":2}',
    ],
    [
      AnswerModel.from({ id: 7, answerCheckBox: [3, 4], type: AnswerType.checkBox1 }),
      '{"question_id":7,"answer":[3,4]}',
    ],
    [
      AnswerModel.from({ id: 8, answerText: "+7 912 345-67-89" }),
      '{"question_id":8,"answer":"+7 912 345-67-89"}',
    ],
    [AnswerModel.from({ id: 9, type: AnswerType.text }), undefined],
    [AnswerModel.from({ answerText: "без вопроса" }), undefined],
  ])("sends %s as %s", (answer, entry) => {
    const body = writeJson(answersBody(31, [answer]));
    // An undefined entry stands for an omitted answer, so the list is expected to be present but
    // empty.
    expect(body).toBe(`{"published_questionnaire":31,"answers":[${entry ?? ""}]}`);
  });

  it("sends the server's answers back in the form they came in", () => {
    const questions = [question(6, AnswerType.radioGroupHorizontal), question(7, AnswerType.checkBox2)];
    const filled = [
      AnswerFilledModel.from({ id: 6, answer: "2" }),
      AnswerFilledModel.from({ id: 7, answer: "[3, 4]" }),
    ];
    // Pairs questions with server answers by position, which works because both lists above are in
    // the same order. The text "2" goes back as the number 2, since the question's kind decided
    // how it was read.
    const answers = questions.map((q, i) => answerFromFilled(q, filled[i]!));
    expect(writeJson(answersBody(31, answers))).toBe(
      '{"published_questionnaire":31,"answers":[{"question_id":6,"answer":2},{"question_id":7,"answer":[3,4]}]}',
    );
  });
});

describe("restoring the server's answers", () => {
  // The old answer to question 99 matches no question on its page. It is there to show whether
  // existing answers are replaced or kept.
  const form = QuestionnaireModel.from({
    id: 5,
    groups: [
      FormGroupModel.from({
        id: 1,
        questions: [
          question(11, AnswerType.text),
          question(12, AnswerType.header),
          question(13, AnswerType.checkBox1),
        ],
        answers: [AnswerModel.from({ id: 99, answerText: "старое" })],
      }),
      FormGroupModel.from({ id: 2, questions: [question(21, AnswerType.radioGroupVertical)] }),
    ],
  });
  // Out of question order on purpose, with question 11 answered twice and nothing for question 21.
  const filled = [
    AnswerFilledModel.from({ id: 13, answer: "[1]" }),
    AnswerFilledModel.from({ id: 11, answer: "первое" }),
    AnswerFilledModel.from({ id: 11, answer: "второе" }),
    AnswerFilledModel.from({ id: 12, answer: "x" }),
  ];

  it("rebuilds each page's answers in question order from the first server answer of each question", () => {
    const restored = restoreAnswers(form, filled);
    // The old answer is gone, the first of the two answers to question 11 wins, and the heading
    // keeps a record without a value. Question 21 had no server answer, so its page ends with an
    // empty list instead of a blank record.
    expect(restored.groups?.map((g) => g.answers?.map((a) => a.toJsonText()))).toEqual([
      [
        '{"question_id":11,"answerText":"первое","type":"TEXT"}',
        '{"question_id":12,"type":"HEADER_1"}',
        '{"question_id":13,"answerCheckBox":[1],"type":"CHECK_BOX_1"}',
      ],
      [],
    ]);
  });

  it("opens the form of an order with its published form, order and programme, and the server's answers", () => {
    const base = QuestionnaireBaseModel.from({ id: 31, data: form, answers: filled });
    const opened = formOf(base, { orderId: "A-17", slug: CheckupSlug.fitness });
    // The published id comes from the outer record, 31, and not from the form's own id, which is
    // 5.
    expect(opened?.publishedQuestionnaire).toBe(31);
    expect(opened?.orderId).toBe("A-17");
    expect(opened?.slug).toBe(CheckupSlug.fitness);
    expect(opened?.groups?.[0]?.answers?.[0]?.answerText).toBe("первое");
    // Without a server answer list the form's own answers stay untouched. Running the restore with
    // an empty list would have wiped them, so absent and empty must be kept apart. With no form
    // data there is nothing to open, and the result is undefined.
    const withoutAnswers = formOf(QuestionnaireBaseModel.from({ id: 31, data: form }), {});
    expect(withoutAnswers?.groups?.[0]?.answers?.[0]?.answerText).toBe("старое");
    expect(formOf(QuestionnaireBaseModel.from({ id: 31 }), {})).toBeUndefined();
  });
});

describe("answers kept from an earlier form", () => {
  // The saved answer sits on page 1 while the new form asks on page 9, so a carried answer proves
  // that matching goes by question id and not by page.
  const saved = (answer: Parameters<typeof AnswerModel.from>[0]) =>
    QuestionnaireModel.from({
      groups: [FormGroupModel.from({ id: 1, answers: [AnswerModel.from({ id: 7, ...answer })] })],
    });
  const now = (q: FormQuestionModel) =>
    QuestionnaireModel.from({ groups: [FormGroupModel.from({ id: 9, questions: [q] })] });
  const carried = (q: FormQuestionModel, answer: Parameters<typeof AnswerModel.from>[0]) =>
    carryAnswers(now(q), saved(answer)).groups?.[0]?.answers?.map((a) => a.toJsonText());

  // A kept answer takes the kind of the question that now asks it. For choices the option must
  // still exist: ticks 3 and 2 against options 1 and 3 leave just 3.
  it.each([
    [
      "a text now asked in a bigger field",
      question(7, AnswerType.textBig),
      { type: AnswerType.text, answerText: "да" },
      '{"question_id":7,"answerText":"да","type":"TEXT_BIG"}',
    ],
    [
      "a number now asked in a short field",
      question(7, AnswerType.integerSmall),
      { type: AnswerType.integer, answerText: "75" },
      '{"question_id":7,"answerText":"75","type":"INTEGER_SMALL"}',
    ],
    [
      "a choice now drawn as buttons",
      question(7, AnswerType.radioGroup3Buttons, { answerOptions: [option(2)] }),
      { type: AnswerType.radioGroupVertical, answerRadio: 2 },
      '{"question_id":7,"answerRadio":2,"type":"RADIO_GROUP_3BUTTONS"}',
    ],
    [
      "ticks of which one option is gone",
      question(7, AnswerType.checkBox2, { answerOptions: [option(1), option(3)] }),
      { type: AnswerType.checkBox1, answerCheckBox: [3, 2] },
      '{"question_id":7,"answerCheckBox":[3],"type":"CHECK_BOX_2"}',
    ],
  ])("keeps %s, moved to the page that now asks it", (_, q, answer, json) => {
    expect(carried(q, answer)).toEqual([json]);
  });

  // Belonging to the same family is not enough: text and date are both filed as text, yet a text
  // is not carried into a date. A choice does not become a tick even though option 2 exists in
  // both. When no ticked option survives, the whole answer goes, rather than staying with an empty
  // list.
  it.each([
    [
      "a text where a date is now asked",
      question(7, AnswerType.date),
      { type: AnswerType.text, answerText: "вчера" },
    ],
    [
      "a number where a phone is now asked",
      question(7, AnswerType.phoneNumber),
      { type: AnswerType.integer, answerText: "75" },
    ],
    [
      "a choice where ticks are now asked",
      question(7, AnswerType.checkBox1, { answerOptions: [option(2)] }),
      { type: AnswerType.radioGroupVertical, answerRadio: 2 },
    ],
    [
      "a choice whose option is gone",
      question(7, AnswerType.radioGroupVertical, { answerOptions: [option(3)] }),
      { type: AnswerType.radioGroupVertical, answerRadio: 2 },
    ],
    [
      "ticks whose options are all gone",
      question(7, AnswerType.checkBox1, { answerOptions: [option(3)] }),
      { type: AnswerType.checkBox1, answerCheckBox: [2] },
    ],
    [
      "an answer of a question no longer asked",
      question(8, AnswerType.text),
      { type: AnswerType.text, answerText: "да" },
    ],
  ])("drops %s", (_, q, answer) => {
    expect(carried(q, answer)).toEqual([]);
  });

  it("drops a follow-up whose option no longer asks it, and the follow-ups it asked in turn", () => {
    // A chain of follow-ups: option 11 of question 1 asks question 2, and option 20 of question 2
    // asks question 3. Option 10 asks nothing.
    const form = QuestionnaireModel.from({
      groups: [
        FormGroupModel.from({
          id: 1,
          questions: [
            question(1, AnswerType.radioGroupVertical, {
              answerOptions: [option(10), option(11, [{ question: 2 }])],
            }),
            question(2, AnswerType.radioGroupVertical, {
              isClarifying: true,
              answerOptions: [option(20, [{ question: 3 }])],
            }),
            question(3, AnswerType.text, { isClarifying: true }),
          ],
        }),
      ],
    });
    // Option 10 is chosen, so question 2 is not asked. Question 3 still has its asking option 20
    // chosen, but that choice belongs to a dropped answer, so question 3 must fall with it.
    const old = QuestionnaireModel.from({
      groups: [
        FormGroupModel.from({
          answers: [
            AnswerModel.from({ id: 1, type: AnswerType.radioGroupVertical, answerRadio: 10 }),
            AnswerModel.from({ id: 2, type: AnswerType.radioGroupVertical, answerRadio: 20 }),
            AnswerModel.from({ id: 3, type: AnswerType.text, answerText: "аллергия" }),
          ],
        }),
      ],
    });
    expect(carryAnswers(form, old).groups?.[0]?.answers?.map((a) => a.id)).toEqual([1]);
    // The same answers with option 11 chosen instead. Records are changed through rebuild, and map
    // on a builder's list replaces its items in place, which is why its result is not used.
    const chosen = old.rebuild((b) => {
      b.groups.map((g) =>
        g.rebuild((gb) => {
          gb.answers.map((a) =>
            a.id === 1
              ? a.rebuild((ab) => {
                  ab.answerRadio = 11;
                })
              : a,
          );
        }),
      );
    });
    expect(carryAnswers(form, chosen).groups?.[0]?.answers?.map((a) => a.id)).toEqual([1, 2, 3]);
  });
});

describe("reading the form", () => {
  const followUp = question(12, AnswerType.text, { isClarifying: true, isHidden: true });
  // Option 1 points at a question on this page, at page 2, and at question 99, which the page does
  // not have. Option 2 has no rules.
  const radio = question(11, AnswerType.radioGroupVertical, {
    answerOptions: [
      option(1, [{ question: 12 }, { group: 2 }, { question: 99 }]),
      option(2).rebuild((b) => {
        // Plants a child that no rule asks for, so the tests can tell whether children come from
        // the rules or from what was stored.
        b.children.add(followUp);
      }),
    ],
  });
  const page = (answers: AnswerModel[]) =>
    FormGroupModel.from({ id: 1, isHidden: false, questions: [radio, followUp], answers });
  const chose = (id: number) => [AnswerModel.from({ id: 11, answerRadio: id })];

  it("takes follow-up questions from the rules, within the page, in rule order", () => {
    // Of option 1's three targets just question 12 becomes a child: a page is not a question, and
    // 99 is not on this page. The child planted in option 2 is cleared, because the result
    // replaces stored children instead of adding to them.
    const resolved = resolveFollowUps(page([]));
    const options = resolved.questions?.[0]?.answerOptions ?? [];
    expect(options[0]?.children?.map((q) => q.id)).toEqual([12]);
    expect(options[1]?.children).toEqual([]);
  });

  it("lists only the questions that are neither hidden nor clarifying", () => {
    // Question 13 has neither flags nor a kind and is left out, while heading 14 is listed
    // although it takes no answer.
    const group = FormGroupModel.from({
      questions: [radio, followUp, FormQuestionModel.from({ id: 13 }), question(14, AnswerType.header)],
    });
    expect(listedQuestions(group).map((q) => q.id)).toEqual([11, 14]);
  });

  it.each([
    ["nothing chosen", [], [1]],
    ["an option that reveals page 2", chose(1), [1, 2]],
    ["an option that reveals nothing", chose(2), [1]],
  ])("shows the pages for %s", (_case, answers, shown) => {
    // Page 3 does not set isHidden and is absent from the expected pages in all three cases, so an
    // unset flag does not count as visible. Page 2 appears when option 1 of page 1 is chosen.
    const groups = [
      page(answers),
      FormGroupModel.from({ id: 2, isHidden: true }),
      FormGroupModel.from({ id: 3 }),
      // A later page cannot reveal an earlier one that is hidden.
      FormGroupModel.from({
        id: 4,
        isHidden: false,
        questions: [question(41, AnswerType.checkBox1, { answerOptions: [option(5, [{ group: 3 }])] })],
        answers: [AnswerModel.from({ id: 41, answerCheckBox: [7] })],
      }),
    ];
    expect(visibleGroups(groups).map((g) => g.id)).toEqual([...shown, 4]);
  });

  it("reveals a page by a chosen check box too, and by a page revealing itself", () => {
    // The page's hidden flag is unset, so it is shown because of its own ticked option 8, whose
    // rule targets page 5. The page's own answers therefore count when its visibility is decided.
    const self = FormGroupModel.from({
      id: 5,
      questions: [question(51, AnswerType.checkBox2, { answerOptions: [option(8, [{ group: 5 }])] })],
      answers: [AnswerModel.from({ id: 51, answerCheckBox: [8] })],
    });
    expect(visibleGroups([self]).map((g) => g.id)).toEqual([5]);
  });

  // Follow-up 12 becomes required once option 1 is chosen, even though it is marked hidden, and an
  // empty text does not answer it. Option 1's other targets, page 2 and the absent question 99, do
  // not block the page. Option 2 completes it at once, so its planted child is not required.
  it.each([
    ["an unanswered question", [], false],
    ["a chosen option whose follow-up is unanswered", chose(1), false],
    [
      "a follow-up answered with an empty text",
      [...chose(1), AnswerModel.from({ id: 12, answerText: "" })],
      false,
    ],
    [
      "a chosen option and its answered follow-up",
      [...chose(1), AnswerModel.from({ id: 12, answerText: "да" })],
      true,
    ],
    ["an option without follow-ups", chose(2), true],
  ])("leaves the page forward with %s: %s", (_case, answers, complete) => {
    expect(isGroupComplete(page(answers))).toBe(complete);
  });

  // Headings hold no value, so requiring one would keep a page made up of headings from ever being
  // complete.
  it("never asks an answer of a heading", () => {
    const group = FormGroupModel.from({
      questions: [question(1, AnswerType.header), question(2, AnswerType.header2Grey)],
    });
    expect(isGroupComplete(group)).toBe(true);
  });
});
