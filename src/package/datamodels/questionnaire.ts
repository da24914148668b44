import {
  type BuilderOf,
  defineEnum,
  defineModel,
  type FieldTable,
  type FullType,
  field,
  type JsonObject,
  type JsonValue,
  type ListBuilder,
  type MemberOf,
  type ModelDecl,
  type ModelOf,
  t,
} from "../../platform/records";
import { CheckupSlug } from "./check_up";

// -- enumerations --------------------------------------------------------------------------------

/** The kind of a rule; anything else, a non-text too, reads as `hide`. */
export const AnswerActionType = defineEnum(
  "AnswerActionType",
  { show: "SHOW", hide: "HIDE" },
  { fallback: "hide" },
);
export type AnswerActionType = MemberOf<typeof AnswerActionType>;

/** The kind of a question's answer. No fallback: a kind outside the table fails the whole form. */
export const AnswerType = defineEnum("AnswerType", {
  text: "TEXT",
  textSmall: "TEXT_SMALL",
  integer: "INTEGER",
  integerSmall: "INTEGER_SMALL",
  date: "DATE",
  textBig: "TEXT_BIG",
  phoneNumber: "PHONE_NUMBER",
  checkBox1: "CHECK_BOX_1",
  checkBox2: "CHECK_BOX_2",
  checkBox3: "CHECK_BOX_3",
  radioGroupHorizontal: "RADIO_GROUP_HORIZONTAL",
  radioGroupVertical: "RADIO_GROUP_VERTICAL",
  radioGroup2Buttons: "RADIO_GROUP_2BUTTONS",
  radioGroup2ButtonsLeft: "RADIO_GROUP_2BUTTONS_LEFT",
  radioGroup3Buttons: "RADIO_GROUP_3BUTTONS",
  header: "HEADER_1",
  header2Grey: "HEADER2_GREY",
});
export type AnswerType = MemberOf<typeof AnswerType>;

/** The state of a questionnaire; anything else, a non-text too, reads as `wait`. Note the "ё". */
export const CompletedQuestionnaireStatus = defineEnum(
  "CompletedQuestionnaireStatus",
  { wait: "Ждёт заполнения", inWork: "В работе", completed: "Заполнена", done: "Выполнена" },
  { fallback: "wait" },
);
export type CompletedQuestionnaireStatus = MemberOf<typeof CompletedQuestionnaireStatus>;

/** Which field of an answer holds it: text kinds, radio kinds, checkbox kinds, or a heading. */
export type AnswerFamily = "text" | "radio" | "checkbox" | "header";

export function answerFamily(type: AnswerType): AnswerFamily {
  switch (type) {
    case AnswerType.checkBox1:
    case AnswerType.checkBox2:
    case AnswerType.checkBox3:
      return "checkbox";
    case AnswerType.radioGroupHorizontal:
    case AnswerType.radioGroupVertical:
    case AnswerType.radioGroup2Buttons:
    case AnswerType.radioGroup2ButtonsLeft:
    case AnswerType.radioGroup3Buttons:
      return "radio";
    case AnswerType.header:
    case AnswerType.header2Grey:
      return "header";
    default:
      return "text";
  }
}

// -- answers -------------------------------------------------------------------------------------

/**
 * An answer as the device holds it: one of the three answer fields is set, by the family of
 * `type`. Medical data: the answers are masked in the text form.
 */
export const AnswerModel = defineModel("AnswerModel", {
  id: field("question_id", t.int),
  answerText: field("answerText", t.string, { secret: true }),
  answerRadio: field("answerRadio", t.int, { secret: true }),
  answerCheckBox: field("answerCheckBox", t.list(t.int), { secret: true }),
  type: AnswerType,
});
export type AnswerModel = ModelOf<typeof AnswerModel>;
export type AnswerModelBuilder = BuilderOf<typeof AnswerModel>;

/** An answer as the server gives it back: always a text. Masked in the text form. */
export const AnswerFilledModel = defineModel("AnswerFilledModel", {
  id: field("question_id", t.int),
  answer: field("answer", t.string, { secret: true }),
});
export type AnswerFilledModel = ModelOf<typeof AnswerFilledModel>;
export type AnswerFilledModelBuilder = BuilderOf<typeof AnswerFilledModel>;

// -- the form ------------------------------------------------------------------------------------

/** One rule of an option: while the option is chosen it reveals a page and a follow-up question. */
export const AnswerActionModel = defineModel("AnswerActionModel", {
  id: t.int,
  action: AnswerActionType,
  targetGroupId: field("target_group_id", t.int),
  targetQuestionId: field("target_question_id", t.int),
});
export type AnswerActionModel = ModelOf<typeof AnswerActionModel>;
export type AnswerActionModelBuilder = BuilderOf<typeof AnswerActionModel>;

// An option nests questions and a question nests options; the option's field types are written
// out so that TypeScript can follow the cycle.
interface AnswerOptionFields extends FieldTable {
  readonly id: typeof t.int;
  readonly value: typeof t.string;
  readonly actions: FullType<readonly AnswerActionModel[], ListBuilder<AnswerActionModel>, true>;
  readonly children: FullType<readonly FormQuestionModel[], ListBuilder<FormQuestionModel>, true>;
}
type AnswerOptionDecl = ModelDecl<"AnswerOptionModel", AnswerOptionFields>;

/** One question. Only one with `isHidden` and `isClarifying` both false is listed on its page. */
export const FormQuestionModel = defineModel("FormQuestionModel", {
  id: t.int,
  ordering: t.int,
  helpText: field("help_text", t.string),
  answerType: field("answer_type", AnswerType),
  isHidden: field("is_hidden", t.bool),
  isHelpPlaceholder: field("help_placeholder", t.bool),
  isClarifying: field("is_clarifying", t.bool),
  questionText: field("question_text", t.string),
  answerOptions: field("answer_options", t.list(t.lazy((): AnswerOptionDecl => AnswerOptionModel))),
});
export type FormQuestionModel = ModelOf<typeof FormQuestionModel>;
export type FormQuestionModelBuilder = BuilderOf<typeof FormQuestionModel>;

/** One option of a choice question; `children` are its follow-up questions. */
export const AnswerOptionModel: AnswerOptionDecl = defineModel("AnswerOptionModel", {
  id: t.int,
  value: t.string,
  actions: t.list(AnswerActionModel),
  children: t.list(FormQuestionModel),
});
export type AnswerOptionModel = ModelOf<typeof AnswerOptionModel>;
export type AnswerOptionModelBuilder = BuilderOf<typeof AnswerOptionModel>;

/** One page of the form. `isHidden` false: always shown; true or absent: only while a rule reveals it. */
export const FormGroupModel = defineModel("FormGroupModel", {
  id: t.int,
  name: t.string,
  ordering: t.int,
  answers: t.list(AnswerModel),
  questions: t.list(FormQuestionModel),
  isHidden: field("is_hidden", t.bool),
  isHelpPlaceholder: field("help_placeholder", t.bool),
});
export type FormGroupModel = ModelOf<typeof FormGroupModel>;
export type FormGroupModelBuilder = BuilderOf<typeof FormGroupModel>;

/** One questionnaire: as the form delivers it, as the device keeps it, and in a user's list. */
export const QuestionnaireModel = defineModel("QuestionnaireModel", {
  id: t.int,
  publishedQuestionnaire: t.int,
  orderId: field("order_id", t.string),
  orderNum: field("order_obj_preorder_num", t.string),
  slug: CheckupSlug,
  status: CompletedQuestionnaireStatus,
  name: t.string,
  url: t.string,
  created: t.dateTime,
  modified: t.dateTime,
  groups: t.list(FormGroupModel),
});
export type QuestionnaireModel = ModelOf<typeof QuestionnaireModel>;
export type QuestionnaireModelBuilder = BuilderOf<typeof QuestionnaireModel>;

/** The form of one lab order with the answers the server already holds. */
export const QuestionnaireBaseModel = defineModel("QuestionnaireBaseModel", {
  id: t.int,
  data: QuestionnaireModel,
  answers: t.list(AnswerFilledModel),
});
export type QuestionnaireBaseModel = ModelOf<typeof QuestionnaireBaseModel>;
export type QuestionnaireBaseModelBuilder = BuilderOf<typeof QuestionnaireBaseModel>;

// -- reading the form ----------------------------------------------------------------------------

/** The answer a page holds for a question: the first one with its id. */
export function groupAnswer(group: FormGroupModel, questionId: number | undefined): AnswerModel | undefined {
  if (questionId === undefined) return undefined;
  return group.answers?.find((a) => a.id === questionId);
}

/** The answer itself: the first of the text, the chosen option and the chosen options that is set. */
export function answerValue(
  answer: AnswerModel | undefined,
): string | number | readonly number[] | undefined {
  return answer?.answerText ?? answer?.answerRadio ?? answer?.answerCheckBox;
}

/** Whether an answer holds something: a non-empty text, an option, or at least one option. */
export function hasAnswer(answer: AnswerModel | undefined): boolean {
  const value = answerValue(answer);
  if (value === undefined) return false;
  if (typeof value === "string" || Array.isArray(value)) return value.length > 0;
  return true;
}

/** Whether an option is chosen on its page: its id is the radio answer or among the checkbox answer. */
export function isOptionChosen(
  group: FormGroupModel,
  question: FormQuestionModel,
  option: AnswerOptionModel,
): boolean {
  if (option.id === undefined) return false;
  const answer = groupAnswer(group, question.id);
  return answer?.answerRadio === option.id || (answer?.answerCheckBox?.includes(option.id) ?? false);
}

/**
 * The page with every option's follow-up questions taken from its rules: the questions of the
 * same page named by `targetQuestionId`, in rule order. What the server sent as `children` is
 * replaced; an option without rules gets an empty list.
 */
export function resolveFollowUps(group: FormGroupModel): FormGroupModel {
  const questions = group.questions ?? [];
  const byId = new Map<number, FormQuestionModel>();
  for (const q of questions) if (q.id !== undefined && !byId.has(q.id)) byId.set(q.id, q);
  const resolve = (option: AnswerOptionModel): AnswerOptionModel =>
    option.rebuild((b) => {
      const children: FormQuestionModel[] = [];
      for (const action of option.actions ?? []) {
        const target = action.targetQuestionId === undefined ? undefined : byId.get(action.targetQuestionId);
        if (target !== undefined) children.push(target);
      }
      b.children.replace(children);
    });
  if (group.questions === undefined) return group;
  return group.rebuild((b) => {
    b.questions.map((q) =>
      (q.answerOptions?.length ?? 0) === 0
        ? q
        : q.rebuild((qb) => {
            qb.answerOptions.map(resolve);
          }),
    );
  });
}

/**
 * The pages shown, in order. Walking the pages, every chosen option of a page reveals the pages
 * its rules name (whatever the rule's kind); a page is shown when its `isHidden` is false or it
 * was revealed by itself or a page before it.
 */
export function visibleGroups(groups: readonly FormGroupModel[]): FormGroupModel[] {
  const revealed = new Set<number>();
  const out: FormGroupModel[] = [];
  for (const group of groups) {
    for (const question of group.questions ?? []) {
      for (const option of question.answerOptions ?? []) {
        if (!isOptionChosen(group, question, option)) continue;
        for (const action of option.actions ?? []) {
          if (action.targetGroupId !== undefined) revealed.add(action.targetGroupId);
        }
      }
    }
    if (group.isHidden === false || (group.id !== undefined && revealed.has(group.id))) out.push(group);
  }
  return out;
}

/** The questions a page lists, in order: those whose `isHidden` and `isClarifying` are both false. */
export function listedQuestions(group: FormGroupModel): FormQuestionModel[] {
  return (group.questions ?? []).filter((q) => q.isHidden === false && q.isClarifying === false);
}

function needsAnswer(question: FormQuestionModel): boolean {
  return question.answerType === undefined || answerFamily(question.answerType) !== "header";
}

/**
 * Whether a page can be left forward: every listed question but the headings has an answer,
 * and so has every follow-up question shown under a chosen option. Follow-ups are taken from
 * the rules (`resolveFollowUps`).
 */
export function isGroupComplete(group: FormGroupModel): boolean {
  const page = resolveFollowUps(group);
  for (const question of listedQuestions(page)) {
    if (needsAnswer(question) && !hasAnswer(groupAnswer(page, question.id))) return false;
    for (const option of question.answerOptions ?? []) {
      if (!isOptionChosen(page, question, option)) continue;
      for (const child of option.children ?? []) {
        if (needsAnswer(child) && !hasAnswer(groupAnswer(page, child.id))) return false;
      }
    }
  }
  return true;
}

// -- answers both ways ---------------------------------------------------------------------------

/** A whole number written in decimal digits (a sign allowed, blanks around ignored); else nothing. */
function wholeNumber(text: string): number | undefined {
  const s = text.trim();
  if (!/^[+-]?\d+$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The device's answer to a question from the server's text: the text itself for text kinds,
 * the option id for radio kinds (none when the text is no whole number), the option ids for
 * checkbox kinds ("[3, 5]" and "3,5" alike; "[]", "" and pieces that are no whole number give
 * nothing), and no answer field for headings.
 */
export function answerFromFilled(question: FormQuestionModel, filled: AnswerFilledModel): AnswerModel {
  const text = filled.answer;
  return AnswerModel((b) => {
    b.id = filled.id;
    b.type = question.answerType;
    switch (question.answerType === undefined ? undefined : answerFamily(question.answerType)) {
      case "text":
        b.answerText = text;
        break;
      case "radio":
        b.answerRadio = wholeNumber(text ?? "");
        break;
      case "checkbox": {
        const ids: number[] = [];
        for (const piece of (text ?? "").replace(/[[\]]/g, "").split(",")) {
          const id = wholeNumber(piece);
          if (id !== undefined) ids.push(id);
        }
        b.answerCheckBox.replace(ids);
        break;
      }
      default:
        break;
    }
  });
}

/**
 * The questionnaire with the answers of every page rebuilt from the server's answers, question
 * by question in page order; a question the server did not answer gets no answer.
 */
export function restoreAnswers(
  questionnaire: QuestionnaireModel,
  filled: readonly AnswerFilledModel[],
): QuestionnaireModel {
  if (questionnaire.groups === undefined) return questionnaire;
  return questionnaire.rebuild((b) => {
    b.groups.map((group) =>
      group.rebuild((gb) => {
        const answers: AnswerModel[] = [];
        for (const question of group.questions ?? []) {
          const found = filled.find((f) => f.id !== undefined && f.id === question.id);
          if (found !== undefined) answers.push(answerFromFilled(question, found));
        }
        gb.answers.replace(answers);
      }),
    );
  });
}

/**
 * The form to fill in from the server's answer: its questionnaire, told its published form and
 * order, with the server's answers in place when there are any.
 */
export function formOf(
  base: QuestionnaireBaseModel,
  order: { readonly orderId?: string; readonly slug?: CheckupSlug },
): QuestionnaireModel | undefined {
  const data = base.data;
  if (data === undefined) return undefined;
  const form = data.rebuild((b) => {
    b.publishedQuestionnaire = base.id;
    b.orderId = order.orderId;
    b.slug = order.slug;
  });
  const filled = base.answers ?? [];
  return filled.length > 0 ? restoreAnswers(form, filled) : form;
}

/**
 * One answer as the answers body carries it: a text for text kinds, the option id for radio
 * kinds, the list of option ids for checkbox kinds; nothing without a question id or a value.
 */
export function answerEntry(answer: AnswerModel): JsonObject | undefined {
  const value = answerValue(answer);
  if (answer.id === undefined || value === undefined) return undefined;
  const json: JsonValue = Array.isArray(value) ? [...value] : (value as string | number);
  return new Map<string, JsonValue>([
    ["question_id", answer.id],
    ["answer", json],
  ]);
}

/** The body that sends the answers of an order: the published form's id and every answer given. */
export function answersBody(
  publishedQuestionnaire: number | undefined,
  answers: Iterable<AnswerModel>,
): JsonObject {
  const body: JsonObject = new Map();
  if (publishedQuestionnaire !== undefined) body.set("published_questionnaire", publishedQuestionnaire);
  const entries: JsonValue[] = [];
  for (const a of answers) {
    const entry = answerEntry(a);
    if (entry !== undefined) entries.push(entry);
  }
  body.set("answers", entries);
  return body;
}

/** Every answer the pages of a questionnaire hold, page after page. */
export function allAnswers(questionnaire: QuestionnaireModel): AnswerModel[] {
  return (questionnaire.groups ?? []).flatMap((g) => [...(g.answers ?? [])]);
}

/** How a text kind's answer is written: free text, a number, a date or a phone. */
function textForm(type: AnswerType): string {
  switch (type) {
    case AnswerType.integer:
    case AnswerType.integerSmall:
      return "number";
    case AnswerType.date:
      return "date";
    case AnswerType.phoneNumber:
      return "phone";
    default:
      return "free";
  }
}

/**
 * A saved answer as the question now asks it, or nothing when it no longer fits: the question
 * is of another family, a text kind is written otherwise (a date, a phone, a number), or no
 * chosen option is still offered. Checkbox answers keep the options still offered.
 */
function fittedAnswer(answer: AnswerModel, question: FormQuestionModel): AnswerModel | undefined {
  const now = question.answerType;
  const before = answer.type;
  if (now === undefined || before === undefined) return undefined;
  const kind = answerFamily(now);
  if (kind !== answerFamily(before) || !hasAnswer(answer)) return undefined;
  const offered = new Set((question.answerOptions ?? []).map((o) => o.id).filter((id) => id !== undefined));
  switch (kind) {
    case "text":
      if (textForm(now) !== textForm(before) || answer.answerText === undefined) return undefined;
      return answer.rebuild((b) => {
        b.type = now;
      });
    case "radio":
      if (answer.answerRadio === undefined || !offered.has(answer.answerRadio)) return undefined;
      return answer.rebuild((b) => {
        b.type = now;
      });
    case "checkbox": {
      const ids = (answer.answerCheckBox ?? []).filter((id) => offered.has(id));
      if (ids.length === 0) return undefined;
      return answer.rebuild((b) => {
        b.type = now;
        b.answerCheckBox.replace(ids);
      });
    }
    default:
      return undefined;
  }
}

/**
 * The form as the server now sends it, holding the answers of a questionnaire kept on the
 * device from an earlier form where they still fit: each goes to the group that now holds its
 * question, and answers to questions the form no longer asks, or asks otherwise, are left out.
 */
export function carryAnswers(form: QuestionnaireModel, saved: QuestionnaireModel): QuestionnaireModel {
  const groupOf = new Map<number, { group: number; question: FormQuestionModel }>();
  for (const [index, group] of (form.groups ?? []).entries()) {
    for (const question of group.questions ?? []) {
      if (question.id !== undefined && !groupOf.has(question.id))
        groupOf.set(question.id, { group: index, question });
    }
  }
  const carried = new Map<number, AnswerModel[]>();
  const answered = new Set<number>();
  for (const answer of allAnswers(saved)) {
    const target = answer.id === undefined ? undefined : groupOf.get(answer.id);
    if (target === undefined || answered.has(answer.id!)) continue;
    const fitted = fittedAnswer(answer, target.question);
    if (fitted === undefined) continue;
    answered.add(answer.id!);
    carried.set(target.group, [...(carried.get(target.group) ?? []), fitted]);
  }
  return form.rebuild((b) => {
    b.groups.map((group, index) =>
      group.rebuild((gb) => {
        gb.answers.replace(withoutUnshownFollowUps(group, carried.get(index) ?? []));
      }),
    );
  });
}

/**
 * A page's answers without those of questions the page no longer shows: a question not listed
 * on it that no chosen option asks (an option taken away, or no longer pointing at it),
 * follow-ups of follow-ups included.
 */
function withoutUnshownFollowUps(group: FormGroupModel, answers: readonly AnswerModel[]): AnswerModel[] {
  const listed = new Set(listedQuestions(group).map((q) => q.id));
  let kept = [...answers];
  for (;;) {
    const page = group.rebuild((b) => {
      b.answers.replace(kept);
    });
    const shown = new Set<number | undefined>(listed);
    for (const question of group.questions ?? []) {
      for (const option of question.answerOptions ?? []) {
        if (!isOptionChosen(page, question, option)) continue;
        for (const action of option.actions ?? []) shown.add(action.targetQuestionId);
      }
    }
    const next = kept.filter((a) => shown.has(a.id));
    if (next.length === kept.length) return kept;
    kept = next;
  }
}
