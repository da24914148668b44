import { Api } from "../../data/api";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { QuestionnaireApi } from "../../package/api/questionnaire";
import { logger } from "../../package/app/logger";
import { showPLDialog } from "../../package/components/dialog";
import { PageController } from "../../package/components/page_controller";
import { TextEditingController, unfocusAll } from "../../package/components/text_editing";
import type { CheckupSlug } from "../../package/datamodels/check_up";
import {
  AnswerModel,
  type AnswerOptionModel,
  AnswerType,
  answerEntry,
  answerFamily,
  answerValue,
  CompletedQuestionnaireStatus,
  carryAnswers,
  type FormGroupModel,
  type FormQuestionModel,
  formOf,
  type QuestionnaireBaseModel,
  type QuestionnaireModel,
  resolveFollowUps,
  visibleGroups,
} from "../../package/datamodels/questionnaire";
import { hideSnackBar, SnackBarType, showSnackBar } from "../../package/snackbar";
import { IndexedScrollController } from "../../package/ui/text_input/scroll_controller";
import { MaskedTextController, MaskTextInputFormatter } from "../../package/ui/text_input/validation";
import { observeLifecycle } from "../../platform/lifecycle";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator, type Route } from "../../platform/navigation";
import type { JsonObject, JsonValue } from "../../platform/records";
import { UnreadableAnswerError } from "../../platform/rest/failure";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { isOutcomeUnknown } from "../../services/placed_orders";
import { QuestionnaireService } from "../../services/questionnaire";

/** The keys of the busy flags and errors of loading and of sending. */
export enum ErrorType {
  init = "init",
  send = "send",
}

/** A text (text kinds), the chosen option's id (radio kinds) or the chosen ids (checkbox kinds). */
export type AnswerValue = string | number | number[] | undefined;

/** One answer in memory. Changed in place: the lists of a group share it. */
export class Answer {
  constructor(
    public questionId: number | undefined,
    public value: AnswerValue,
    public type: AnswerType | undefined,
  ) {}

  /** {"question_id", "answer"} when both are present, else an empty object. */
  toJson(): JsonObject {
    return answerEntry(this.toModel()) ?? new Map<string, JsonValue>();
  }

  /** The answer as the device keeps it. */
  toModel(): AnswerModel {
    const value = this.value;
    return AnswerModel((b) => {
      b.id = this.questionId;
      b.type = this.type;
      if (typeof value === "string") b.answerText = value;
      else if (typeof value === "number") b.answerRadio = value;
      else if (Array.isArray(value)) b.answerCheckBox.replace(value);
    });
  }

  /** Medical data: the text form never shows the answer itself. */
  toString(): string {
    const shown = this.value === undefined ? "null" : '"****"';
    return `{"question_id": ${this.questionId ?? "null"}, "answer": ${shown}}`;
  }
}

/** The body of the answers post: the published form's id and every answer with a value. */
export function responseJson(
  publishedQuestionnaire: number | undefined,
  answers: readonly Answer[],
): JsonObject {
  const body: JsonObject = new Map();
  body.set("published_questionnaire", publishedQuestionnaire ?? null);
  body.set(
    "answers",
    answers.map((a) => a.toJson()).filter((json) => json.size > 0),
  );
  return body;
}

/** Clarifying questions shown per question: option id to the questions that option reveals. */
export type ClarifyEntry = Map<number, Set<FormQuestionModel>>;

const moveMs = 300;
const dottedDate = /^(\d{2})\.(\d{2})\.(\d{4})$/;

const family = (type: AnswerType | undefined) => (type === undefined ? undefined : answerFamily(type));
const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * Whether the patient can answer the question at all: a text kind always, a choice kind only
 * with an option that has an id. A form that sends a choice without options asks nothing the
 * patient could give, so it must not hold them on the page.
 */
function answerable(question: FormQuestionModel): boolean {
  const kind = family(question.answerType);
  if (kind === "text") return true;
  if (kind !== "radio" && kind !== "checkbox") return false;
  return (question.answerOptions ?? []).some((option) => option.id !== undefined);
}

/** Whether a required question is answered: blanks alone are no answer. */
function hasValue(answer: Answer | undefined): boolean {
  const value = answer?.value;
  if (value === undefined) return false;
  if (typeof value === "string") return value.trim() !== "";
  return typeof value === "number" || value.length > 0;
}

/** Whether the server's form of an order holds the patient's answers or says it was filled in. */
function isFilledIn(base: QuestionnaireBaseModel | undefined): boolean {
  const status = base?.data?.status;
  return (
    (base?.answers?.length ?? 0) > 0 || (status !== undefined && status !== CompletedQuestionnaireStatus.wait)
  );
}

/**
 * The state and rules of one order's questionnaire: loading and restoring answers, the groups
 * and clarifying questions shown, the required answers of a group page, keeping the
 * questionnaire on the device and sending it. The answers are medical data and never logged.
 */
export class QuestionnaireViewModel extends BaseViewModel {
  readonly orderId: string | undefined;
  readonly slug: CheckupSlug | undefined;
  /** True for the free doctor comment of a lab order. */
  readonly fromOrder: boolean;

  protected readonly questionnaireApi = locator.get(Api).getService(QuestionnaireApi);
  protected readonly questionnaireService = locator.get(QuestionnaireService);

  /** The page this questionnaire is shown on; the view sets it, and leaving closes that page. */
  route: Route | undefined;
  /** Where "now" comes from (the date rule); tests give a fixed one. */
  now: () => Date = () => new Date();

  /** The published form's id; absent until loaded (the screen shows a spinner meanwhile). */
  publishedQuestionnaireId: number | undefined;
  /** The server's form held answers, or said it was filled in, when it was loaded. */
  private loadedFilled = false;
  /** The last send got no answer or a server error: the server may have taken the answers all the same. */
  private sendOutcomeUnknown = false;
  questionnaire: QuestionnaireModel | undefined;

  /** The four main pages: start, questionnaire, end, memo. */
  mainPageController = new PageController(0);
  mainPage = 0;
  /** Per group id, the controller that scrolls its page to a question by the question's id. */
  readonly scrollControllers = new Map<number, IndexedScrollController>();
  /** The group pages, one per visible group. */
  readonly groupPageController = new PageController(0);
  /** The index of the shown group among `visibleGroups`. */
  groupPage = 0;
  /** Per group id, its answers; in the order the groups were first answered. */
  readonly answers = new Map<number, Answer[]>();
  /** An answer was given or changed since the questionnaire was last kept on the device. */
  private unsaved = false;
  /** Every group by id, in the form's order, hidden ones too. */
  readonly groups = new Map<number, FormGroupModel>();
  currentGroupId: number | undefined;
  firstGroupName = "";
  questionnaireName = "";
  readonly textControllers = new Map<number, TextEditingController>();
  /** Per question id, the clarifying questions its chosen options show. */
  readonly clarifyItems = new Map<number, ClarifyEntry>();
  /** The question the last refused forward move scrolled to. */
  scrollTarget: number | undefined;
  /** Forward group page moves still sliding: a forward tap meanwhile is the second tap of one. */
  private movingForward = 0;

  private readonly resolved = new WeakMap<FormGroupModel, Map<number, FormQuestionModel>>();
  private stopFollowingPause: (() => void) | undefined;

  constructor(orderId: string | undefined, slug: CheckupSlug | undefined, { fromOrder = false } = {}) {
    super();
    this.orderId = orderId;
    this.slug = slug;
    this.fromOrder = fromOrder;
    this.keepWhenPaused();
    void this.init();
  }

  /**
   * The app sent to the background may be ended there: what was answered since the last page
   * move is kept on the device first, or a long answer typed on this page would be lost.
   */
  private keepWhenPaused(): void {
    if (typeof document === "undefined") return;
    try {
      this.stopFollowingPause = observeLifecycle({
        didChangeAppLifecycleState: (state) => {
          if (state === "paused") this.keepUnsaved();
        },
      });
    } catch (error) {
      logger.error(`The questionnaire cannot follow the app's pause: ${errorName(error)}`);
    }
  }

  /** Keeps the questionnaire on the device when an answer changed since it was last kept. */
  private keepUnsaved(): void {
    if (!this.unsaved) return;
    void this.saveAnswers().catch((error: unknown) =>
      logger.error(`Keeping the answers failed: ${errorName(error)}`),
    );
  }

  // -- loading -----------------------------------------------------------------------------------

  /** Loads the order's form and restores the answers: the server's, else the saved questionnaire. */
  async init(): Promise<void> {
    this.setBusyForObject(ErrorType.init, true);
    this.setErrorForObject(ErrorType.init, undefined);
    try {
      if (this.orderId !== undefined && this.orderId !== "") await this.load(this.orderId);
      else {
        // Nothing can be loaded: the error view with its retry, not a spinner for ever.
        logger.error("A questionnaire without an order cannot be loaded");
        this.setErrorForObject(ErrorType.init, "no order");
      }
    } catch (error) {
      logger.error(`Loading the questionnaire failed: ${errorName(error)}`);
      // A failure after the patient left concerns nothing on the screen they went to.
      if (!this.disposed) showFailureWithoutResponse(error);
      this.setErrorForObject(ErrorType.init, error instanceof Error ? error.message : "error");
    } finally {
      this.setBusyForObject(ErrorType.init, false);
    }
  }

  private async load(orderId: string): Promise<void> {
    let base: QuestionnaireBaseModel | undefined;
    try {
      const response = await this.questionnaireApi.getQuestionnaires(orderId);
      if (!isSuccess(response.status)) {
        this.setErrorForObject(ErrorType.init, response.error || `HTTP ${response.status}`);
        return;
      }
      base = response.body;
    } catch (error) {
      // A 2xx answer that holds nothing (empty, null) carries no form; anything else unreadable
      // (a broken object, a page of text, a list) is the server's failure.
      if (!(error instanceof UnreadableAnswerError && error.isEmpty)) throw error;
    }
    // The patient left while the form was on its way: nothing of it concerns the screen they went to.
    if (this.disposed) return;
    const form = base === undefined ? undefined : formOf(base, { orderId, slug: this.slug });
    // Nothing to fill in: an empty answer, no form, or a form without a group the patient sees
    // (a hidden group is revealed only by choices on the groups shown before it).
    if (base === undefined || form === undefined || visibleGroups(form.groups ?? []).length === 0) {
      await this.closeAllPages({ isValid: true });
      showSnackBar("Список анкет сейчас пуст", SnackBarType.info);
      return;
    }
    const saved = await this.questionnaireService.savedQuestionnaireOf(this.slug, orderId);
    const fromServer = (base.answers?.length ?? 0) > 0;
    const useSaved = !fromServer && saved !== undefined;
    // The form may have changed since the answers were kept: they go onto the form the server
    // now sends, where they still fit, and are sent under that form's id.
    const questionnaire = useSaved ? carryAnswers(form, saved) : form;
    const publishedId = base.id;
    // The answers could never be sent without the form's id: the unavailable view, not a spinner.
    if (publishedId === undefined) throw new Error("A questionnaire form without its id");
    // Answers are kept per group id: shown groups without one would be blank pages that send nothing.
    if (visibleGroups(questionnaire.groups ?? []).every((group) => group.id === undefined))
      throw new Error("A questionnaire form whose shown groups have no ids");
    this.questionnaire = questionnaire;
    this.publishedQuestionnaireId = publishedId;
    this.loadedFilled = isFilledIn(base);
    if (fromServer || useSaved) this.openOnQuestionnairePage();
    this.restore(questionnaire);
    // A choice the new form no longer offers can hide a group that kept answers.
    if (useSaved) this.clearInvisiblePages();
  }

  private openOnQuestionnairePage(): void {
    this.mainPage = 1;
    this.mainPageController.dispose();
    this.mainPageController = new PageController(1);
  }

  private restore(questionnaire: QuestionnaireModel): void {
    const groups = questionnaire.groups ?? [];
    this.firstGroupName = groups[0]?.name ?? "";
    this.questionnaireName = questionnaire.name ?? "";
    this.groups.clear();
    this.answers.clear();
    this.clarifyItems.clear();
    for (const group of groups)
      if (group.id !== undefined && !this.groups.has(group.id)) this.groups.set(group.id, group);
    for (const group of this.groups.values()) {
      const models = group.answers ?? [];
      if (models.length === 0 || group.id === undefined) continue;
      const questions = this.questions(group);
      const list: Answer[] = [];
      for (const model of models) {
        const value = answerValue(model);
        list.push(
          new Answer(model.id, Array.isArray(value) ? [...value] : (value as AnswerValue), model.type),
        );
        if (model.answerText !== undefined && model.answerText !== "" && model.id !== undefined) {
          this.getController(model.type, model.id, { text: model.answerText });
        }
        const question = model.id === undefined ? undefined : questions.get(model.id);
        if (question?.id === undefined) continue;
        // The clarifying questions of the restored choices count as shown again.
        const chosen = new Set<number>(model.answerCheckBox ?? []);
        if (model.answerRadio !== undefined) chosen.add(model.answerRadio);
        for (const option of question.answerOptions ?? []) {
          if (option.id === undefined || !chosen.has(option.id) || (option.children?.length ?? 0) === 0)
            continue;
          const entry = this.clarifyItems.get(question.id) ?? new Map();
          entry.set(option.id, new Set(option.children));
          this.clarifyItems.set(question.id, entry);
        }
      }
      this.answers.set(group.id, list);
    }
    for (const id of this.groups.keys()) {
      if (!this.scrollControllers.has(id)) this.scrollControllers.set(id, new IndexedScrollController());
    }
    // The answers go to the group of the page shown first: a hidden first group is not that page.
    this.currentGroupId = this.visibleGroups[0]?.id ?? groups[0]?.id;
  }

  // -- reading the form --------------------------------------------------------------------------

  /**
   * The group's questions by id, in order, each option's clarifying questions taken from its
   * actions (questions of the same group, in action order) instead of what the server sent.
   */
  questions(group: FormGroupModel | undefined): Map<number, FormQuestionModel> {
    if (group === undefined) return new Map();
    let byId = this.resolved.get(group);
    if (byId === undefined) {
      byId = new Map();
      for (const question of resolveFollowUps(group).questions ?? []) {
        if (question.id !== undefined && !byId.has(question.id)) byId.set(question.id, question);
      }
      this.resolved.set(group, byId);
    }
    return byId;
  }

  get currentGroup(): FormGroupModel | undefined {
    return this.currentGroupId === undefined ? undefined : this.groups.get(this.currentGroupId);
  }

  /**
   * The groups shown, in order: a group whose `is_hidden` is false, and one that a chosen option
   * of itself or of a group before it names as a target (whatever the action's kind).
   */
  get visibleGroups(): FormGroupModel[] {
    const revealed = new Set<number>();
    const visible: FormGroupModel[] = [];
    for (const group of this.groups.values()) {
      for (const question of group.questions ?? []) {
        for (const option of question.answerOptions ?? []) {
          const chosen =
            this.isSelectedCheckBox(option, question, { groupId: group.id }) ||
            (option.id !== undefined && this.isSelectedRadio(question, { groupId: group.id }) === option.id);
          if (!chosen) continue;
          for (const action of option.actions ?? []) {
            if (action.targetGroupId !== undefined) revealed.add(action.targetGroupId);
          }
        }
      }
      if (group.isHidden === false || (group.id !== undefined && revealed.has(group.id))) visible.push(group);
    }
    return visible;
  }

  /** The answer of a question in a group's list (the current group's by default). */
  answer(questionId: number | undefined, { groupId }: { groupId?: number } = {}): Answer | undefined {
    const list = this.answers.get(groupId ?? this.currentGroupId ?? Number.NaN);
    if (list === undefined || questionId === undefined) return undefined;
    return list.find((a) => a.questionId === questionId);
  }

  /** The chosen option's id of a single-choice question. */
  isSelectedRadio(question: FormQuestionModel, options: { groupId?: number } = {}): number | undefined {
    const value = this.answer(question.id, options)?.value;
    return typeof value === "number" ? value : undefined;
  }

  isSelectedCheckBox(
    option: AnswerOptionModel,
    question: FormQuestionModel,
    options: { groupId?: number } = {},
  ): boolean {
    const value = this.answer(question.id, options)?.value ?? [];
    return Array.isArray(value) && option.id !== undefined && value.includes(option.id);
  }

  isText(question: FormQuestionModel | undefined): boolean {
    return question !== undefined && family(question.answerType) === "text";
  }

  isRadio(question: FormQuestionModel | undefined): boolean {
    return question !== undefined && family(question.answerType) === "radio";
  }

  /** Makes a text question's controller once, with its kind's mask and the given text. */
  getController(kind: AnswerType | undefined, questionId: number, { text }: { text?: string } = {}): void {
    if (this.textControllers.has(questionId)) return;
    this.textControllers.set(questionId, controllerFor(kind, text ?? ""));
  }

  // -- answering ---------------------------------------------------------------------------------

  /** Records an entry: a tap on an option (choice kinds) or the controller's text (text kinds). */
  async setValue(
    question: FormQuestionModel,
    {
      answerOption,
      controller,
    }: { answerOption?: AnswerOptionModel; controller?: TextEditingController } = {},
  ): Promise<void> {
    const groupId = this.currentGroupId;
    if (groupId === undefined) return;
    const former = new Map(this.clarifyItems);
    const resolved =
      question.id === undefined ? undefined : this.questions(this.currentGroup).get(question.id);
    const option =
      answerOption === undefined ? undefined : resolved?.answerOptions?.find((o) => o.id === answerOption.id);
    const children = option?.children ?? [];
    const stored = this.answers.get(groupId);
    let list = stored ?? [];
    switch (family(question.answerType)) {
      case "checkbox":
        try {
          if (option !== undefined) list = this.setCheckBox(option, list, children, question);
        } catch (error) {
          logger.error(`Recording a choice failed: ${errorName(error)}`);
        }
        break;
      case "radio":
        if (option !== undefined) list = this.setRadio(option, list, children, question);
        break;
      case "text":
        if (controller !== undefined) list = this.setText(list, controller, question);
        break;
      default:
        break;
    }
    const answered = stored?.some((a) => a.questionId === question.id);
    if (answered && !this.isText(question)) list = this.clearClarifyItems(former, list);
    for (const child of children) {
      if (child.id !== question.id) this.withdraw(child, list, former, new Set([question.id ?? Number.NaN]));
    }
    this.answers.set(groupId, list);
    this.unsaved = true;
    this.clearInvisiblePages();
    this.notifyListeners();
  }

  private setText(list: Answer[], controller: TextEditingController, question: FormQuestionModel): Answer[] {
    if (question.id === undefined) return list;
    this.textControllers.set(question.id, controller);
    let text = controller.text;
    if (question.answerType === AnswerType.phoneNumber) {
      text = text.length > 14 ? `+7 ${text.replace(/[()]/g, "")}` : "";
    } else if (question.answerType === AnswerType.date) {
      text = this.isCorrectDate(text) ? text.replace(/\./g, "/") : "";
    }
    const index = list.findIndex((a) => a.questionId === question.id);
    if (index < 0) {
      if (text !== "") list.push(new Answer(question.id, text, question.answerType));
    } else if (text === "") {
      list.splice(index, 1);
    } else {
      list[index]!.value = text;
    }
    return list;
  }

  private setRadio(
    option: AnswerOptionModel,
    list: Answer[],
    children: readonly FormQuestionModel[],
    question: FormQuestionModel,
  ): Answer[] {
    if (question.id === undefined || option.id === undefined) return list;
    const known = list.find((a) => a.questionId === question.id);
    if (known === undefined) list.push(new Answer(question.id, option.id, question.answerType));
    else known.value = option.id;
    if (children.length > 0) this.clarifyItems.set(question.id, new Map([[option.id, new Set(children)]]));
    else this.clarifyItems.delete(question.id);
    return list;
  }

  private setCheckBox(
    option: AnswerOptionModel,
    list: Answer[],
    children: readonly FormQuestionModel[],
    question: FormQuestionModel,
  ): Answer[] {
    if (question.id === undefined || option.id === undefined) return list;
    const index = list.findIndex((a) => a.questionId === question.id);
    let ticked: boolean;
    if (index < 0) {
      list.push(new Answer(question.id, [option.id], question.answerType));
      ticked = true;
    } else {
      const known = list[index]!;
      const ids = Array.isArray(known.value) ? known.value : [];
      const at = ids.indexOf(option.id);
      ticked = at < 0;
      if (ticked) ids.push(option.id);
      else ids.splice(at, 1);
      known.value = ids;
      if (ids.length === 0) list.splice(index, 1);
    }
    // The entry follows the ticks: a ticked option with clarifying questions shows them.
    const entry = this.clarifyItems.get(question.id);
    if (ticked && children.length > 0) {
      const next: ClarifyEntry = new Map(entry);
      next.set(option.id, new Set(children));
      this.clarifyItems.set(question.id, next);
    } else if (entry?.has(option.id)) {
      const next: ClarifyEntry = new Map(entry);
      next.delete(option.id);
      if (next.size > 0) this.clarifyItems.set(question.id, next);
      else this.clarifyItems.delete(question.id);
    }
    return list;
  }

  /**
   * Drops what withdrawn clarifying questions held: those shown before for a question and no
   * longer shown for it, with their own clarifying questions in turn. Works on a copy.
   */
  clearClarifyItems(former: ReadonlyMap<number, ClarifyEntry>, list: readonly Answer[]): Answer[] {
    const copy = [...list];
    for (const [questionId, entry] of former) {
      const still = new Set<number | undefined>();
      for (const set of this.clarifyItems.get(questionId)?.values() ?? [])
        for (const q of set) still.add(q.id);
      for (const set of entry.values()) {
        for (const child of set) {
          if (!still.has(child.id)) this.withdraw(child, copy, former, new Set([questionId]));
        }
      }
    }
    return copy;
  }

  /** Removes a clarifying question's answer, entry and text, and so those of its own ones. */
  private withdraw(
    question: FormQuestionModel,
    list: Answer[],
    former: ReadonlyMap<number, ClarifyEntry>,
    seen: Set<number>,
  ): void {
    const id = question.id;
    if (id === undefined || seen.has(id)) return;
    seen.add(id);
    const index = list.findIndex((a) => a.questionId === id);
    if (index >= 0) list.splice(index, 1);
    const own = [former.get(id), this.clarifyItems.get(id)];
    this.clarifyItems.delete(id);
    this.clearText(id);
    for (const entry of own) {
      for (const set of entry?.values() ?? [])
        for (const child of set) this.withdraw(child, list, former, seen);
    }
  }

  private clearText(questionId: number | undefined): void {
    if (questionId === undefined) return;
    const controller = this.textControllers.get(questionId);
    if (controller !== undefined && controller.text !== "") controller.clear();
  }

  /**
   * Drops the answers of groups no longer shown, their text and their clarifying questions.
   * Repeated until it holds, since a dropped answer can hide a group that it revealed.
   */
  clearInvisiblePages(): void {
    for (;;) {
      const visible = new Set(this.visibleGroups);
      let dropped = false;
      for (const [id, group] of this.groups) {
        if (visible.has(group)) continue;
        if (this.answers.has(id)) {
          this.answers.delete(id);
          for (const [other, list] of [...this.answers]) if (list.length === 0) this.answers.delete(other);
          dropped = true;
        }
        for (const question of group.questions ?? []) {
          this.clearText(question.id);
          if (question.id !== undefined) this.clarifyItems.delete(question.id);
        }
      }
      if (!dropped) return;
    }
  }

  /** A "dd.MM.yyyy" date from 2 January 1900 up to today. */
  isCorrectDate(text: string): boolean {
    const match = text.length === 10 ? dottedDate.exec(text) : null;
    if (match === null) return false;
    const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    // A day or month out of range would roll over into another date.
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false;
    const now = this.now();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return date.getTime() > new Date(1900, 0, 1).getTime() && date.getTime() < tomorrow.getTime();
  }

  // -- moving, saving, sending -------------------------------------------------------------------

  /** The first required question of the current group without an answer. */
  get firstMissingQuestion(): number | undefined {
    for (const question of this.questions(this.currentGroup).values()) {
      const required = question.isHidden === false && question.isClarifying === false && answerable(question);
      if (required && !hasValue(this.answer(question.id))) return question.id;
    }
    return undefined;
  }

  /** Per shown option, the first of its clarifying questions (in the current group) without an answer. */
  get missingClarifyingQuestions(): number[] {
    const inGroup = this.questions(this.currentGroup);
    const missing: number[] = [];
    for (const entry of this.clarifyItems.values()) {
      for (const set of entry.values()) {
        for (const question of set) {
          if (question.id === undefined || !inGroup.has(question.id)) continue;
          if (!answerable(inGroup.get(question.id) ?? question)) continue;
          if (!hasValue(this.answer(question.id))) {
            missing.push(question.id);
            break;
          }
        }
      }
    }
    return missing;
  }

  /**
   * Moves to a group page; forward only when the current group is complete ("Заполните все
   * поля" and a scroll to the missing question otherwise). Past the last group it sends.
   */
  async setQuestionnairePage(page: number): Promise<void> {
    // A second tap on «Далее» would check and skip the group just shown, or send from it unseen.
    const forward = page > this.groupPage;
    if (this.movingForward > 0 && forward) return;
    void this.saveAnswers();
    const missing = this.firstMissingQuestion;
    const clarifying = this.missingClarifyingQuestions;
    if ((missing === undefined && clarifying.length === 0) || page < this.groupPage) {
      this.scrollTarget = undefined;
      this.groupPage = page;
      const visible = this.visibleGroups;
      if (this.groupPage >= visible.length) {
        this.groupPage = visible.length - 1;
        await this.sendAnswers();
        this.notifyListeners();
        return;
      }
      if (this.groupPage < 1) this.groupPage = 0;
      this.currentGroupId = visible[this.groupPage]?.id;
      unfocusAll();
      this.notifyListeners();
      if (forward) this.movingForward += 1;
      try {
        await this.groupPageController.animateToPage(this.groupPage, moveMs);
      } finally {
        if (forward) this.movingForward -= 1;
      }
    } else {
      hideSnackBar();
      showSnackBar("Заполните все поля", SnackBarType.info);
      this.scrollTarget = missing ?? clarifying[0];
      if (this.currentGroupId !== undefined && this.scrollTarget !== undefined) {
        this.scrollControllers.get(this.currentGroupId)?.scrollTo(this.scrollTarget, { alignment: 0.5 });
      }
    }
    this.notifyListeners();
  }

  /** Keeps the questionnaire with the answers given so far on the device. */
  async saveAnswers(): Promise<void> {
    const questionnaire = this.questionnaire;
    if (questionnaire === undefined) return;
    this.unsaved = false;
    const updated = questionnaire.rebuild((b) => {
      b.groups.map((group) =>
        group.rebuild((g) => {
          const list = group.id === undefined ? undefined : this.answers.get(group.id);
          g.answers.replace((list ?? []).map((a) => a.toModel()));
        }),
      );
    });
    this.questionnaire = updated;
    await this.questionnaireService.saveQuestionnaires(this.slug, updated);
  }

  /** Posts the answers of every group, in the order the groups were first answered. */
  async sendAnswers(): Promise<void> {
    // A second tap while the answers are on their way sends nothing twice.
    if (this.busy(ErrorType.send)) return;
    this.setBusyForObject(ErrorType.send, true);
    this.setErrorForObject(ErrorType.send, undefined);
    try {
      const orderId = this.orderId;
      if (orderId === undefined || orderId === "") {
        logger.error("The answers of a questionnaire without an order cannot be sent");
        return;
      }
      // A send whose answer was lost may have reached the server: sent again, the doctor would be
      // asked twice. The server's form says whether it holds the answers now.
      if (this.sendOutcomeUnknown && (await this.takenMeanwhile(orderId))) {
        this.sendOutcomeUnknown = false;
        this.onSent();
        return;
      }
      const all = [...this.answers.values()].flat();
      const response = await this.questionnaireApi.postAnswers(
        orderId,
        responseJson(this.publishedQuestionnaireId, all),
      );
      // A server error may come from a gateway in front of a backend that took the answers.
      this.sendOutcomeUnknown = response.status >= 500;
      if (!isSuccess(response.status)) {
        this.setErrorForObject(ErrorType.send, response.error || `HTTP ${response.status}`);
      } else {
        this.onSent();
      }
    } catch (error) {
      // No answer: the patient stays on the last group with the answers and can send again.
      this.sendOutcomeUnknown = isOutcomeUnknown(error);
      logger.error(`Sending the answers failed: ${errorName(error)}`);
      showFailureWithoutResponse(error);
    } finally {
      this.setBusyForObject(ErrorType.send, false);
    }
  }

  /** The server took the answers: from an order the page closes with thanks, else the end page follows. */
  private onSent(): void {
    if (this.fromOrder) {
      this.leave(false);
      this.reloadOrder();
      showSnackBar("Скоро врач подготовит расшифровку по вашим анализам", SnackBarType.info, {
        title: "Анкета успешно отправлена",
      });
    } else {
      this.nextMainPage();
    }
  }

  /**
   * Whether the server's form of the order, read again, holds answers or says it is filled in
   * where it did not when it was loaded: the send whose answer was lost reached it. A form that
   * was filled in already, or a read that fails, tells nothing, and the answers are sent.
   */
  private async takenMeanwhile(orderId: string): Promise<boolean> {
    if (this.loadedFilled) return false;
    try {
      const response = await this.questionnaireApi.getQuestionnaires(orderId);
      return isSuccess(response.status) && isFilledIn(response.body);
    } catch (error) {
      logger.error(`Reading the questionnaire again before sending failed: ${errorName(error)}`);
      return false;
    }
  }

  nextMainPage(): void {
    this.mainPage += 1;
    void this.mainPageController.animateToPage(this.mainPage, moveMs);
    this.notifyListeners();
  }

  /**
   * Leaves the questionnaire. From an order, and with `isValid`, it is kept and the page closes
   * with true; otherwise the patient confirms first, and the page closes with false.
   */
  async closeAllPages({ isFromBoarding = false, isValid = false } = {}): Promise<void> {
    if (this.fromOrder) {
      void this.saveAnswers();
      this.leave(true);
      this.reloadOrder();
      return;
    }
    if (isValid) {
      void this.saveAnswers();
      this.leave(true);
      return;
    }
    const confirmed = await showPLDialog({
      title: "Вы точно хотите выйти?",
      text: isFromBoarding
        ? "Вы сможете заполнить анкету для расшифровки анализов позже в оплаченном заказе."
        : "Вы сможете заполнить анкету для расшифровки анализов позже. Заполненные вами ответы сохранятся.",
      textStyle: { color: isFromBoarding ? "#919395" : "#373D47" },
    });
    if (confirmed !== true) return;
    void this.saveAnswers();
    this.leave(false);
  }

  /** Closes this questionnaire's page with a result (the top page when the view set no route). */
  private leave(result: boolean): void {
    const route = this.route;
    if (route === undefined || navigator.currentPage === route) navigator.closeTopPage(result);
    else navigator.removeRoute(route, result);
  }

  /**
   * Has the lab-test service fetch the order again, now that its screen is back on top. Only
   * then: for an order not on screen the service would mark it unread instead.
   */
  private reloadOrder(): void {
    const orderId = this.orderId;
    const page = navigator.currentPage;
    if (orderId === undefined || !page?.name.includes("OrderView") || page.argument !== orderId) return;
    void locator
      .get(AnalyzesService)
      .getOrder(orderId)
      .catch((error: unknown) => logger.error(`Reloading the order failed: ${errorName(error)}`));
  }

  override dispose(): void {
    // The system back closes the page without a word: what was answered since the last save is
    // kept all the same, as the leave dialog promises.
    this.keepUnsaved();
    this.stopFollowingPause?.();
    this.stopFollowingPause = undefined;
    this.mainPageController.dispose();
    this.groupPageController.dispose();
    for (const controller of this.scrollControllers.values()) controller.dispose();
    for (const controller of this.textControllers.values()) controller.dispose();
    super.dispose();
  }
}

/** The controller of a text question: masked for dates, numbers and phones. */
function controllerFor(kind: AnswerType | undefined, text: string): TextEditingController {
  switch (kind) {
    case AnswerType.date:
      return new MaskedTextController("00.00.0000", { text: text.replace(/\//g, ".") });
    case AnswerType.integer:
    case AnswerType.integerSmall:
      return new MaskedTextController("000", { text });
    case AnswerType.phoneNumber: {
      const digits = new MaskTextInputFormatter("(###) ###-##-##").maskText(text.replace("+7 ", ""));
      return new MaskedTextController("(000) 000-00-00", { text: digits });
    }
    default:
      return new TextEditingController(text);
  }
}

/** Only the kind of a failure: its text may quote answers. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
