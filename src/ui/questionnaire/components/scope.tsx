/**
 * The answer fields read the questionnaire's state from the screen's view model, which the
 * screen hands down through this scope; every field rebuilds when the view model notifies.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { TextEditingController } from "../../../package/components/text_editing";
import type {
  AnswerOptionModel,
  AnswerType,
  FormGroupModel,
  FormQuestionModel,
} from "../../../package/datamodels/questionnaire";
import type { IndexedScrollController } from "../../../package/ui/text_input/scroll_controller";
import { type Listenable, useListenable } from "../../../platform/mvvm";

/** What the answer fields need of the questionnaire's view model. */
export interface AnswerFieldsModel extends Listenable {
  readonly groups: ReadonlyMap<number, FormGroupModel>;
  readonly currentGroupId: number | undefined;
  readonly textControllers: ReadonlyMap<number, TextEditingController>;
  /** Question id → (option id → the clarifying questions it revealed). */
  readonly clarifyItems: ReadonlyMap<number, ReadonlyMap<number, ReadonlySet<FormQuestionModel>> | undefined>;
  questions(group: FormGroupModel): ReadonlyMap<number, FormQuestionModel>;
  getController(kind: AnswerType | undefined, questionId: number, options?: { text?: string }): void;
  isSelectedRadio(question: FormQuestionModel, options?: { groupId?: number }): number | undefined;
  isSelectedCheckBox(
    option: AnswerOptionModel,
    question: FormQuestionModel,
    options?: { groupId?: number },
  ): boolean;
  isText(question: FormQuestionModel | undefined): boolean;
  setValue(
    question: FormQuestionModel,
    options: { answerOption?: AnswerOptionModel; controller?: TextEditingController },
  ): Promise<void>;
}

/**
 * Lays out a list of questions as answer fields. The choice fields get it from the layout that
 * holds them, to lay out the follow-up questions their options reveal.
 */
export type LayOutQuestions = (
  questions: readonly FormQuestionModel[],
  scrollController: IndexedScrollController | undefined,
) => ReactNode[];

const Scope = createContext<AnswerFieldsModel | null>(null);
const PageGroup = createContext<number | undefined>(undefined);

export function QuestionnaireScope({
  model,
  children,
}: {
  model: AnswerFieldsModel;
  children: ReactNode;
}): ReactNode {
  return <Scope.Provider value={model}>{children}</Scope.Provider>;
}

/**
 * The group whose page the fields below stand on. Without it they read the current group; with
 * it a page that slides away keeps showing its own answers while the next one comes in.
 */
export function PageGroupScope({ groupId, children }: { groupId: number | undefined; children: ReactNode }) {
  return <PageGroup.Provider value={groupId}>{children}</PageGroup.Provider>;
}

export interface AnswerFieldsScope {
  readonly model: AnswerFieldsModel;
  /** The group the fields read: their page's, else the current one. */
  readonly groupId: number | undefined;
}

/** The view model of the enclosing questionnaire and the fields' group; the caller rebuilds with it. */
export function useAnswerFieldsModel(): AnswerFieldsScope {
  const model = useContext(Scope);
  const pageGroup = useContext(PageGroup);
  if (model === null) throw new Error("An answer field needs an enclosing questionnaire scope");
  useListenable(model);
  return { model, groupId: pageGroup ?? model.currentGroupId };
}

/**
 * The question as its group holds it now, whose options carry the clarifying questions their
 * rules reveal; none when the group no longer has it.
 */
export function currentQuestion(
  { model, groupId }: AnswerFieldsScope,
  id: number | undefined,
): FormQuestionModel | undefined {
  if (id === undefined || groupId === undefined) return undefined;
  const group = model.groups.get(groupId);
  return group === undefined ? undefined : model.questions(group).get(id);
}

/** The clarifying questions shown under a choice question: every set its options revealed. */
export function revealedFollowUps(
  model: AnswerFieldsModel,
  questionId: number | undefined,
): FormQuestionModel[] {
  const entry = questionId === undefined ? undefined : model.clarifyItems.get(questionId);
  if (entry === undefined) return [];
  const shown: FormQuestionModel[] = [];
  for (const set of entry.values()) for (const question of set) shown.push(question);
  return shown;
}

/** A question's place on its page, so that the page can be scrolled to it by its id. */
export function ScrollTag({
  controller,
  index,
  className,
  children,
}: {
  controller: IndexedScrollController | undefined;
  index: number | undefined;
  className?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className={className}
      data-question-id={index}
      ref={(element) => {
        if (controller === undefined || index === undefined) return;
        controller.tag(index, element);
        return () => controller.tag(index, null);
      }}
    >
      {children}
    </div>
  );
}
