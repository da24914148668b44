/**
 * The questionnaire of a paid lab order or check-up: the start page, the group pages with their
 * counter and progress line, the end page and the memo. The patient can't swipe between them;
 * the view model moves them.
 */
import { type ReactNode, useEffect } from "react";
import { AppColors, argb } from "../../package/colors";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton } from "../../package/components/button";
import { assetUrl } from "../../package/components/css_value";
import { MaterialIcon } from "../../package/components/material_icons";
import { Pager } from "../../package/components/pager";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { PLButtonText } from "../../package/components/text_button";
import type { CheckupSlug } from "../../package/datamodels/check_up";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator, useRoute } from "../../platform/navigation";
import { GroupButtons, GroupPages } from "./components/group_pages";
import { bloodText, urineText } from "./components/memo_texts";
import { QuestionnaireScope } from "./components/scope";
import styles from "./view.module.css";
import { ErrorType, QuestionnaireViewModel } from "./viewmodel";

/**
 * One element reused by the error page, the start page and the first group page. It holds only the
 * icon and its label; each user supplies its own tap handler, and those handlers leave in
 * different ways.
 */
const closeCross = <MaterialIcon name="clear" size={25} color={AppColors.primary} aria-label="Закрыть" />;

/**
 * The page of a failed load or send, with its retry: the send again when that failed. Its close
 * cross leaves as the system back does, for a phone without one, or a server that keeps refusing.
 */
export function QuestionnaireUnavailable({ model }: { model: QuestionnaireViewModel }): ReactNode {
  // The route of the page this view is drawn in. The cross removes it directly and does not go
  // through the model's closing method.
  const route = useRoute();
  const retry = () => {
    // The send error is tested first, since loading again would not repeat the failed send. In
    // every other case the questionnaire is loaded anew.
    if (model.hasErrorForKey(ErrorType.send)) void model.sendAnswers();
    else void model.init();
  };
  return (
    <div className={styles.unavailablePage}>
      <div className={styles.closeRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Закрыть"
          onClick={() => route && navigator.removeRoute(route)}
        >
          {closeCross}
        </button>
      </div>
      <div className={styles.center}>
        <p className={styles.unavailable} style={{ ...PLStyle.sf17, color: argb(AppColors.secondaryText) }}>
          {"Заполнение анкет\nсейчас недоступно"}
        </p>
        <div className={styles.gap20} />
        <PLButtonText
          text="Попробовать еще раз"
          textStyle={{ ...PLStyle.semi15, color: argb(AppColors.primary) }}
          onPressed={retry}
        />
      </div>
    </div>
  );
}

/**
 * Stands in for the whole screen during the load and for the group pages during a send.
 */
export function QuestionnaireSpinner(): ReactNode {
  return (
    <div className={styles.center}>
      <UIProgressIndicator size={50} />
    </div>
  );
}

/** What the screen shows before its pages: the error view or the spinner; none once loaded. */
export function questionnaireState(model: QuestionnaireViewModel): ReactNode {
  // Errors come before the busy check. After a failed load the questionnaire id may still be
  // undefined, and the test below would then show the spinner for good, with no way to retry.
  if (model.hasErrorForKey(ErrorType.send) || model.hasErrorForKey(ErrorType.init)) {
    return <QuestionnaireUnavailable model={model} />;
  }
  // A missing id counts as loading even when the model is not busy, so the pages are not built
  // before there is a questionnaire to show. A running send is left out on purpose of this test:
  // the group page shows its own spinner for it, and the pager around it stays mounted.
  if (model.busy(ErrorType.init) || model.publishedQuestionnaireId === undefined)
    return <QuestionnaireSpinner />;
  return undefined;
}

/** The page this view model belongs to, so that leaving closes this page and no other. */
export function useQuestionnaireRoute(model: QuestionnaireViewModel): void {
  // The assignment waits for an effect, so rendering itself does not change the model. It runs
  // after the first commit and again when either the model or the route is a different one.
  const route = useRoute();
  useEffect(() => {
    model.route = route;
  }, [model, route]);
}

/**
 * Builds the view model, ties it to its route and then shows either a state view or the four
 * pages. Both identifiers are handed to the model when it is created.
 */
export const QuestionnaireView = namedView(
  "QuestionnaireView",
  function QuestionnaireView({
    orderId,
    slug,
  }: {
    orderId: string;
    slug: CheckupSlug | undefined;
  }): ReactNode {
    // Given as a factory, so that creating the model is left to the hook; a plain constructor call
    // here would build a new one on every render.
    const model = useViewModel(() => new QuestionnaireViewModel(orderId, slug));
    useQuestionnaireRoute(model);
    const route = useRoute();
    // Undefined is the signal to go on to the pages, which is why the fallback below uses the
    // nullish operator. While a state view is shown the pager is not mounted at all.
    const state = questionnaireState(model);
    // The array order is the page order: start, groups, end, memo. The scope encloses the pager
    // because answer fields throw without one. Each way out tells the model something different:
    // the memo closes as valid, the start page's cross as leaving from the boarding, and the
    // refusal button removes the route without calling the model.
    return (
      <Scaffold
        body={
          state ?? (
            <QuestionnaireScope model={model}>
              <Pager controller={model.mainPageController}>
                {[
                  <Boarding
                    key="start"
                    type="start"
                    model={model}
                    onClose={() => route && navigator.removeRoute(route)}
                  />,
                  <QuestionnairePage key="questionnaire" model={model} />,
                  <Boarding key="end" type="end" model={model} />,
                  <Memo key="memo" onClose={() => void model.closeAllPages({ isValid: true })} />,
                ]}
              </Pager>
            </QuestionnaireScope>
          )
        }
      />
    );
  },
);

function Boarding({
  type,
  model,
  onClose,
}: {
  /**
   * Selects the texts, the picture and the buttons. Both kinds go forward through the same call to
   * the model.
   */
  type: "start" | "end";
  model: QuestionnaireViewModel;
  /** "Мне не нужна расшифровка": leaves with no result and keeps nothing. */
  onClose?: () => void;
}): ReactNode {
  // The cross and the refusal button hang on this flag, so the end page offers only the way
  // forward and needs no close handler.
  const start = type === "start";
  return (
    <div className={styles.boarding}>
      {start && (
        <div className={styles.closeRow}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Закрыть"
            onClick={() => void model.closeAllPages({ isFromBoarding: true })}
          >
            {closeCross}
          </button>
        </div>
      )}
      <div className={styles.boardingBody}>
        <img
          className={styles.picture}
          src={assetUrl(start ? "assets/images/boarding_checkup.svg" : "assets/images/boarding_plain.svg")}
          alt=""
        />
        <h1 className={styles.title} style={PLStyle.subheader22}>
          {start ? "Заполните, пожалуйста, анкету" : "Анкета успешно отправлена"}
        </h1>
        {start ? (
          <>
            <p className={styles.text} style={PLStyle.sf15}>
              Для составления качественных рекомендаций и корректной интерпретации результатов Ваших анализов,
              врачу необходимо уточнить ряд важных вопросов.
            </p>
            <p className={styles.text} style={PLStyle.sf15Bold}>
              Без заполненной анкеты подготовить расшифровку не получится.
            </p>
          </>
        ) : (
          <p
            className={styles.centeredText}
            style={{ ...PLStyle.sf15, color: argb(AppColors.secondaryText) }}
          >
            После готовности всех анализов, на основе Ваших ответов мы подготовим подробную расшифровку.
          </p>
        )}
      </div>
      <div className={styles.buttons}>
        <PLButton text={start ? "Заполнить анкету" : "Далее"} onPressed={() => model.nextMainPage()} />
        {start && (
          <PLButton
            text="Мне не нужна расшифровка"
            buttonColor={AppColors.white}
            borderColor={AppColors.primary}
            textStyle={{ ...PLStyle.button, color: argb(AppColors.primary) }}
            onPressed={() => onClose?.()}
          />
        )}
      </div>
    </div>
  );
}

/** The progress line: grey full width, primary up to the current step. */
export function MyPainter({ steps, current }: { steps: number; current: number }): ReactNode {
  // The zero check avoids dividing by zero, where 0 / 0 would give NaN and an invalid width. The
  // result is held between 0 and 1, so the fill never leaves the line: step 2 of 5 gives 0.4 and a
  // width of 40%, while 6 of 5 stays at 100%.
  const fraction = steps <= 0 ? 0 : Math.min(1, Math.max(0, current / steps));
  return (
    <div
      className={styles.progress}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={steps}
      aria-valuenow={current}
    >
      <div className={styles.progressFill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

function QuestionnairePage({ model }: { model: QuestionnaireViewModel }): ReactNode {
  // During a send this replaces the app bar, the fields and the buttons together, so the send
  // button can't be tapped a second time. The hooks live in the child components, which is why
  // returning early here is allowed.
  if (model.busy(ErrorType.send)) return <QuestionnaireSpinner />;
  // The group page counts from zero. Only the first one has a cross; from the second on, the
  // button bar offers the step back instead.
  const first = model.groupPage === 0;
  // Counts the visible groups only, the same list the pages and the button bar use, so the total
  // changes when a group is shown or hidden.
  const count = model.visibleGroups.length;
  // The counter adds one to the zero-based page: page 1 of 4 groups reads "2/4" and fills half the
  // line. The line is therefore never empty on the first page and is full on the last. With a
  // single group both are left out.
  return (
    <div className={styles.questionnaire}>
      {PLAppBar.boldText(PLStyle.header, "Анкета", {
        trailingWidget: first ? closeCross : undefined,
        onTrailingTap: first ? () => void model.closeAllPages() : undefined,
      })}
      {count >= 2 && (
        <div className={styles.counter}>
          <span
            style={{ ...PLStyle.sf15, color: argb(AppColors.secondaryText) }}
          >{`${model.groupPage + 1}/${count}`}</span>
          <MyPainter steps={count} current={model.groupPage + 1} />
        </div>
      )}
      <GroupPages model={model} />
      <GroupButtons model={model} />
    </div>
  );
}

/**
 * The last page. The heading and cards sit in their own block apart from the button, and closing
 * is left entirely to the handler passed in.
 */
function Memo({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <div className={styles.memo}>
      <div className={styles.memoScroll}>
        <h1 className={styles.memoHeading} style={PLStyle.subheader}>
          Что необходимо учесть перед сдачей анализов?
        </h1>
        <MemoItem color="#DEF5E8" title="Анализ крови" text={bloodText} />
        <MemoItem color="#DDE3FF" title="Анализ мочи" text={urineText} />
      </div>
      <div className={styles.buttons}>
        <PLButton text="Закрыть" onPressed={onClose} />
      </div>
    </div>
  );
}

/**
 * The colour is a ready CSS string put straight into the style, unlike the app's palette colours,
 * which go through a conversion first.
 */
function MemoItem({ color, title, text }: { color: string; title: string; text: string }): ReactNode {
  return (
    <section className={styles.memoCard} style={{ background: color }}>
      <h2 className={styles.memoTitle} style={PLStyle.semi17}>
        {title}
      </h2>
      <p className={styles.memoText} style={PLStyle.sf15}>
        {text}
      </p>
    </section>
  );
}
