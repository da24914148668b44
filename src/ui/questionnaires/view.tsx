/** The questionnaires of complex check-ups: one card per programme, and each programme's list. */
import { type ReactNode, useRef } from "react";
import { questionnairePages } from "../../app/questionnaire_pages";
import { AppColors, argb } from "../../package/colors";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton } from "../../package/components/button";
import { assetUrl } from "../../package/components/css_value";
import { ErrorPage } from "../../package/components/error_page";
import { MaterialIcon } from "../../package/components/material_icons";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { CheckupSlug } from "../../package/datamodels/check_up";
import {
  CompletedQuestionnaireStatus,
  type QuestionnaireModel,
} from "../../package/datamodels/questionnaire";
import { size } from "../../package/package";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { Utils } from "../../package/utils";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator } from "../../platform/navigation";
import { AllQuestionnairesModel } from "./all_viewmodel";
import styles from "./view.module.css";
import { CheckupQuestionnairesModel } from "./viewmodel";

/**
 * Looks of the programme cards, found by slug. The order on screen comes from CheckupSlug.values,
 * so moving an entry here changes nothing.
 */
const programmeCards = [
  {
    slug: CheckupSlug.checkUp,
    text: "Комплексный\nCheck-up",
    picture: "assets/images/microscope_big.png",
    background: "#DDE3FF",
  },
  {
    slug: CheckupSlug.excessWeight,
    text: "Check-up\nСнижение веса",
    picture: "assets/images/plate.png",
    background: "#DEF5E8",
  },
  {
    slug: CheckupSlug.fitness,
    text: "Фитнес Check-up",
    picture: "assets/images/running_track.png",
    background: "#FCEBDB",
  },
] as const;

const overlayText =
  "Вы можете заполнять анкеты сразу после оплаты или отредактировать их в течении 14 дней после получения результатов анализов.";

/**
 * Lists the programmes and opens the chosen one's questionnaires. The bubble needs both halves of
 * its condition: overlayShown from the model and a measured icon to hang it on.
 */
export const AllQuestionnairesView = namedView(
  "AllQuestionnairesView",
  function AllQuestionnairesView(): ReactNode {
    const model = useViewModel(() => new AllQuestionnairesModel());
    const icon = useRef<HTMLImageElement>(null);
    // The ref is still null during the first render, so there is no anchor then. None is needed,
    // because overlayShown starts false and a tap can only come once the icon is mounted. The
    // rectangle is in viewport pixels and is read again on each render: an icon with top 18 and
    // right 370 puts the bubble at top 46 and left 80.
    const anchor = icon.current?.getBoundingClientRect();
    return (
      <Scaffold
        appBar={PLAppBar.smallText({
          title: "Анкеты check-up",
          leadingBack: true,
          trailingWidget: (
            <img
              ref={icon}
              src={assetUrl("assets/icons/learn_more.svg")}
              alt="Подробнее"
              width={20}
              height={20}
            />
          ),
          // The arrow function keeps the model as "this"; handing over the bare method would lose
          // it.
          onTrailingTap: () => model.onTrailingTap(),
        })}
        body={
          <div className={styles.list}>
            {CheckupSlug.values
              .filter((slug) => slug !== CheckupSlug.child)
              .map((slug) => {
                // A slug without an entry in programmeCards gets no button, yet its gap is still
                // drawn.
                const card = programmeCards.find((entry) => entry.slug === slug);
                return (
                  <div key={slug.name}>
                    {card && (
                      <button
                        type="button"
                        className={styles.programme}
                        style={{ background: card.background }}
                        onClick={() => void navigator.push(questionnairePages.checkup(slug))}
                      >
                        <span className={styles.programmeText} style={{ ...PLStyle.subheader, fontSize: 20 }}>
                          {card.text}
                        </span>
                        <img
                          className={styles.programmePicture}
                          src={assetUrl(card.picture)}
                          alt=""
                          width={109}
                        />
                      </button>
                    )}
                    <div className={styles.gap18} />
                  </div>
                );
              })}
            {model.overlayShown && anchor && (
              <div
                className={styles.overlay}
                role="tooltip"
                style={{ top: anchor.top + 28, left: anchor.right - 290 }}
              >
                <span style={PLStyle.sf13}>{overlayText}</span>
              </div>
            )}
          </div>
        }
      />
    );
  },
);

/**
 * Unlike the cards above, this map also names the child programme, since the screen below accepts
 * any slug. A slug missing here gives an empty title.
 */
const titles = new Map<CheckupSlug, string>([
  [CheckupSlug.checkUp, "Комплексный check-up"],
  [CheckupSlug.child, "Сheck-up для детей"],
  [CheckupSlug.excessWeight, "Check-up Снижение веса"],
  [CheckupSlug.fitness, "Фитнес сheck-up"],
]);

/**
 * One row of the table that turns a questionnaire's state into the look of its card.
 */
interface StatusLook {
  /**
   * A function rather than a text, because two of the states put the entry's own modification time
   * into the line.
   */
  line: (entry: QuestionnaireModel) => string;
  /**
   * The number is ARGB with alpha in the top byte: 0xff5acb8b is opaque, with red 5a, green cb and
   * blue 8b. It goes through argb() before it is used as a style.
   */
  color: number;
  /**
   * With undefined the card draws no icon. "info" is only a wish, which the card drops when the
   * entry has no link.
   */
  icon: "edit" | "info" | undefined;
  dot: boolean;
}

/**
 * An entry that was never given a modification time yields an empty string, so the status line
 * ends after its first word instead of showing "undefined".
 */
function modifiedTime(entry: QuestionnaireModel): string {
  return entry.modified === undefined ? "" : Utils.beautifulTime(entry.modified);
}

/** How a card shows each state of its questionnaire. */
export const statusLooks = new Map<CompletedQuestionnaireStatus, StatusLook>([
  [
    CompletedQuestionnaireStatus.completed,
    { line: (e) => `Заполнено ${modifiedTime(e)}`, color: AppColors.primary, icon: "edit", dot: false },
  ],
  [
    CompletedQuestionnaireStatus.done,
    {
      line: (e) => `Выполнено ${modifiedTime(e)}`,
      color: AppColors.secondaryText,
      icon: "info",
      dot: false,
    },
  ],
  [
    CompletedQuestionnaireStatus.wait,
    { line: () => "Ждет заполнения", color: 0xff5acb8b, icon: "edit", dot: true },
  ],
  [
    CompletedQuestionnaireStatus.inWork,
    { line: () => "Расшифровка", color: 0xfff2994a, icon: undefined, dot: false },
  ],
]);

/**
 * Draws one entry from its row in statusLooks and leaves the meaning of a tap to the caller. The
 * non-null assertion relies on the table having a row for each status: a new status without one
 * would leave look undefined, and reading its icon would throw.
 */
function QuestionnaireCard({ entry, onTap }: { entry: QuestionnaireModel; onTap: () => void }): ReactNode {
  // An entry without a state is one still to be filled in.
  const look = statusLooks.get(entry.status ?? CompletedQuestionnaireStatus.wait)!;
  // A missing link and an empty one count the same, as they do in the tap handler of the screen
  // below.
  const withUrl = (entry.url ?? "") !== "";
  // Only "info" depends on the link. A done entry with no url goes from "info" to undefined, so
  // the card does not promise a document that a tap could not open; "edit" passes through
  // unchanged.
  const icon = look.icon === "info" && !withUrl ? undefined : look.icon;
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.cardTexts}>
        <span style={PLStyle.semi15}>{`Анкета заказа № ${entry.orderNum ?? ""}`}</span>
        <span style={{ ...PLStyle.sf13, color: argb(look.color) }}>{look.line(entry)}</span>
      </span>
      {icon === "edit" && (
        <img src={assetUrl("assets/icons/icon_edit.svg")} alt="Редактировать" height={22} width={22} />
      )}
      {icon === "info" && <MaterialIcon name="infoOutline" size={30} color={0xff242424} />}
      {look.dot && <span className={styles.dot} data-dot="" aria-hidden="true" />}
    </button>
  );
}

/**
 * Shows one programme's list. The model's init fills the state, the chain of branches below picks
 * a single body from it, and a tap on a card goes through open, which may end in another init.
 */
export const CheckupQuestionnaires = namedView(
  "CheckupQuestionnaires",
  function CheckupQuestionnaires({ slug }: { slug: CheckupSlug }): ReactNode {
    const model = useViewModel(() => new CheckupQuestionnairesModel(slug), {
      // The promise is not awaited; the outcome is read from the model's isBusy, loadFailure and
      // questionnaires.
      onViewModelReady: (m) => void m.init(),
    });
    // Decides by status what a tap does. An entry without a status is handled as waiting, the same
    // default the card uses, so look and behaviour agree.
    const open = async (entry: QuestionnaireModel) => {
      const status = entry.status ?? CompletedQuestionnaireStatus.wait;
      // While the results are being worked on there is nothing to open or edit, so the tap is
      // ignored.
      if (status === CompletedQuestionnaireStatus.inWork) return;
      if (status === CompletedQuestionnaireStatus.done) {
        // A done entry leads to its link and never to the form; without a link the tap does
        // nothing.
        if ((entry.url ?? "") !== "") await Utils.launchUri(entry.url);
        return;
      }
      // Reached for waiting and completed entries, which both open the form. The push is awaited
      // so that the reload below does not start before it settles.
      await navigator.push(questionnairePages.questionnaire(entry.orderId ?? "", slug));
      // Filling in the form may have changed the entry's status or time, so the list is loaded
      // again.
      void model.init();
    };
    // The order of the branches matters. A failed first load leaves an empty list together with a
    // loadFailure, so the failure has to be tested before the length; otherwise the user would
    // read that there are no questionnaires yet.
    let body: ReactNode;
    if (model.isBusy) {
      body = (
        <div className={styles.center}>
          <UIProgressIndicator size={50} />
        </div>
      );
    } else if (model.loadFailure !== undefined) {
      body = <ErrorPage reason={model.loadFailure} onRetry={() => void model.init()} />;
    } else if ((model.questionnaires ?? []).length === 0) {
      // Covers a list that is undefined as well as one of length zero. The picture shrinks on low
      // screens: a height of 650 gives a width of 200, and 651 gives 246.
      body = (
        <div className={styles.empty}>
          <img
            src={assetUrl("assets/images/boarding_checkup.svg")}
            alt=""
            width={size().height <= 650 ? 200 : 246}
          />
          <p className={styles.emptyText} style={{ ...PLStyle.sf15, color: argb(AppColors.secondaryText) }}>
            У вас еще нет анкет для заполнения. Анкета появится после оплаты комплексных Check-up в
            приложении.
          </p>
          <PLButton
            text="Заказать Check-up"
            width={207}
            height={42}
            padding={0}
            isExpanded={false}
            onPressed={() => void navigator.push(questionnairePages.checkups())}
          />
        </div>
      );
    } else {
      // An undefined entry still takes its place as an empty div, so the children stay in step
      // with the model's list. Keys are positions, which means a card must not hold state of its
      // own that should follow an entry when the order changes.
      body = (
        <div className={styles.entries}>
          {(model.questionnaires ?? []).map((entry, index) =>
            entry === undefined ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the backend's order, kept as it is
              <div key={index} />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: the backend's order, kept as it is
              <QuestionnaireCard key={index} entry={entry} onTap={() => void open(entry)} />
            ),
          )}
        </div>
      );
    }
    return (
      <Scaffold
        appBar={PLAppBar.smallText({ title: titles.get(slug) ?? "", leadingBack: true })}
        body={body}
      />
    );
  },
);
