/** The presentation of a complex check-up on three pages, with its order button. */
import { type ReactNode, useRef, useState } from "react";
import { PLButton } from "../../../package/components/button";
import { assetUrl } from "../../../package/components/css_value";
import { MaterialIcon } from "../../../package/components/material_icons";
import { Pager } from "../../../package/components/pager";
import { ParsedText, ParsedType } from "../../../package/components/parsed_text/parsed_text";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import { type CheckUpModel, CheckupSlug } from "../../../package/datamodels/check_up";
import { size } from "../../../package/package";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, navigator } from "../../../platform/navigation";
import { LaboratoryOverlayText } from "../../analyzes/widgets/laboratory_overlay_text";
import styles from "./view.module.css";
import { CheckupBoardingModel } from "./viewmodel";

export const laboratoriesNote =
  "Доступно порядка 2500 отделений Гемотест, Helix, СИТИЛАБ, INVITRO, LabQuest и др.";
export const missingContentText = "Не удалось загрузить Check-up";
/**
 * Does two jobs on the third page: it is the pattern of the tappable link and the test for the
 * step that the bubble is tied to. The includes check is case-sensitive, so a step that spells the
 * word with a capital gets no anchor.
 */
const laboratoriesWord = "лаборатории";
/**
 * Opacity comes first, then red, green and blue: ff, 57, 75, ff. The text styles below write the
 * same colour as "#5775FF", so a change here has to be made there too.
 */
const blue = 0xff5775ff;

/**
 * Leaves the whole presentation, whichever page is shown. The first page's back arrow uses it as
 * well, while the third page's back arrow only returns to the page before.
 */
function close(): void {
  navigator.pop();
}

/**
 * The button draws nothing but an icon, so the label is its only name for screen readers. The
 * colour is a number in the form of the constant above: white over the first page's picture, blue
 * elsewhere.
 */
function IconButton({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: "arrowBackIos" | "clear";
  color: number;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onTap}>
      <MaterialIcon name={icon} size={icon === "clear" ? 26 : 20} color={color} />
    </button>
  );
}

function CheckupInfo({ model }: { model: CheckupBoardingModel }): ReactNode {
  // The assertion holds because CheckupBoardingView returns the Missing screen while content is
  // undefined. Rendering this page without that check would throw on the first field read.
  const content = model.content!;
  // True for a single slug, whose picture goes without the band311 class. Any other slug, or a
  // missing analysis, gets the class.
  const ownHeight = model.analysis?.slug === CheckupSlug.checkUp;
  const ending = content.infoEnding ?? "";
  const [pictureFailed, setPictureFailed] = useState(false);
  // An absent image, an empty one and one that failed to load all end as undefined and draw the
  // plain band. With image "" the first test is already true; with a broken address the img is
  // drawn once, then onError sets the flag and the next render swaps it for the band.
  const picture = (content.image ?? "") === "" || pictureFailed ? undefined : content.image;
  return (
    <div className={styles.fill}>
      {picture === undefined ? (
        // Without its picture the white title and crosses would stand on white: a band of the picture's colours.
        <div className={styles.pictureMissing} data-testid="picture-missing" />
      ) : (
        <img
          className={`${styles.picture} ${ownHeight ? "" : styles.band311}`}
          src={assetUrl(picture)}
          alt=""
          onError={() => setPictureFailed(true)}
        />
      )}
      <div
        className={styles.scroll}
        data-testid="info-scroll"
        onScroll={(e) => model.updateOpacityStatusBar(e.currentTarget.scrollTop)}
      >
        <div className={styles.topRow}>
          <IconButton label="Назад" icon="arrowBackIos" color={0xffffffff} onTap={close} />
          <IconButton label="Закрыть" icon="clear" color={0xffffffff} onTap={close} />
        </div>
        <h1
          className={styles.titleInfo}
          style={{ ...(size().height > 650 ? PLStyle.header : PLStyle.subheader), color: "#fff" }}
        >
          {content.titleInfo ?? ""}
        </h1>
        <section className={styles.sheet}>
          <h2 style={{ ...PLStyle.semi18, margin: 0 }}>В чем поможет Check-up?</h2>
          <ul className={styles.infoList}>
            {(model.info ?? []).map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the page's life
              <li key={index} className={styles.infoLine} style={PLStyle.sf15}>
                <img src={assetUrl("assets/icons/check_mark.svg")} width={22} height={22} alt="" />
                <span>{line}</span>
              </li>
            ))}
          </ul>
          {ending !== "" && <p style={{ ...PLStyle.secondary15, margin: "20px 0 0" }}>{ending}</p>}
          <div className={styles.tail} />
        </section>
      </div>
      <div
        className={styles.statusBand}
        data-testid="status-band"
        style={{ opacity: model.statusBarOpacity }}
      />
    </div>
  );
}

/**
 * The printed number comes from the line, not from its index, because headings share the list but
 * take no number. With a heading, two items, a heading and one more item, the last has index 4 and
 * prints as 3.
 */
function CheckupComponents({ model }: { model: CheckupBoardingModel }): ReactNode {
  return (
    <div className={styles.tinted} style={{ background: model.backgroundColor() }}>
      <div className={styles.headRow}>
        <h1 style={PLStyle.subheader}>{model.content?.titleComponents ?? ""}</h1>
        <IconButton label="Закрыть" icon="clear" color={blue} onTap={close} />
      </div>
      <ul className={styles.components}>
        {model.components.map((line, index) =>
          line.kind === "heading" ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the page's life
            <li key={index} className={styles.groupName} style={PLStyle.semi17}>
              {line.text}
            </li>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the page's life
            <li key={index} className={styles.item} style={PLStyle.sf15}>
              {`${line.number}. ${line.text}`}
            </li>
          ),
        )}
      </ul>
      <div className={styles.tail} />
    </div>
  );
}

function CheckupHowToPass({ model }: { model: CheckupBoardingModel }): ReactNode {
  // Points at the list item whose step mentions the laboratories. React fills it when the page is
  // mounted, so it is set before a tap can open the bubble. If several steps contain the word, the
  // last one holds the ref.
  const anchor = useRef<HTMLLIElement>(null);
  const [bubble, setBubble] = useState(false);
  const ending = model.content?.howToPassEnding ?? "";
  const link = {
    type: ParsedType.URL,
    pattern: laboratoriesWord,
    style: { ...PLStyle.semi15, color: "#5775FF" },
    // Toggles from the latest state, so a second tap on the word hides the bubble again.
    onTap: () => setBubble((shown) => !shown),
  };
  return (
    <div className={styles.tinted} style={{ background: model.backgroundColor() }}>
      <div className={styles.navRow}>
        <IconButton label="Назад" icon="arrowBackIos" color={blue} onTap={() => model.previousPage()} />
        <IconButton label="Закрыть" icon="clear" color={blue} onTap={close} />
      </div>
      <h1 className={styles.howHeading} style={PLStyle.subheader}>
        Как пройти Check-up?
      </h1>
      <ol className={styles.steps}>
        {(model.howToPass ?? []).map((step, index) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps are fixed for the page's life
            key={index}
            className={styles.step}
            ref={step.includes(laboratoriesWord) ? anchor : undefined}
          >
            <span className={styles.badge} style={PLStyle.semi16} aria-hidden="true">
              {index + 1}
            </span>
            <span className={styles.stepText}>
              <ParsedText text={step} parse={[link]} style={PLStyle.sf15} />
            </span>
          </li>
        ))}
      </ol>
      {ending !== "" && (
        <p className={styles.ending} style={PLStyle.secondary15}>
          {ending}
        </p>
      )}
      <div className={styles.tail} />
      {bubble && <LaboratoryOverlayText link={anchor} text={laboratoriesNote} />}
    </div>
  );
}

/**
 * Sits beside the Pager rather than inside it, so the order button stays in place while the pages
 * move. Only the link and the panel's class depend on the page.
 */
function BottomPanel({ model }: { model: CheckupBoardingModel }): ReactNode {
  const page = model.page;
  // Each link names the page it leads to: page 0 offers the components, page 1 the steps, and page
  // 2 has no link because nextPage stops there.
  const link = page === 0 ? "Подробнее об исследованиях" : page === 1 ? "Как пройти Check-up?" : undefined;
  return (
    <div className={`${styles.panel} ${page < 2 ? styles.panelSheet : ""}`}>
      {link !== undefined && (
        <button type="button" className={styles.link} onClick={() => model.nextPage()}>
          <span style={{ ...PLStyle.semi15, color: "#5775FF" }}>{link}</span>
          <MaterialIcon name="arrowForwardIos" size={14} color={blue} />
        </button>
      )}
      <PLButton text="Заказать Check-up" borderRadius={100} onPressed={() => void model.moveToBasket()} />
    </div>
  );
}

/** What is shown when there is nothing to present: the check-up did not load or has no presentation. */
function Missing({ model }: { model: CheckupBoardingModel }): ReactNode {
  // The retry button appears only after a failed load. Its init call clears loadFailed and sets
  // the model busy, so the spinner replaces this screen. A check-up that loaded but has no content
  // for its slug shows the text without a retry, as does a titled analysis given without a
  // checkUp.
  return (
    <div className={styles.page}>
      <div className={styles.topRow} style={{ justifyContent: "flex-end" }}>
        <IconButton label="Закрыть" icon="clear" color={blue} onTap={close} />
      </div>
      <div className={styles.centre} style={{ height: "calc(100% - 100px)" }}>
        <p style={{ ...PLStyle.sf17, margin: 0 }}>{missingContentText}</p>
        {model.loadFailed && (
          <PLButton text="Повторить" isExpanded={false} onPressed={() => void model.init()} />
        )}
      </div>
    </div>
  );
}

export const CheckupBoardingView = namedView(
  "CheckupBoardingView",
  function CheckupBoardingView({
    checkUp,
    analysis,
  }: {
    /**
     * Used as the content only when the analysis has a title. Otherwise the content is looked up
     * by the slug of the loaded analysis and this value is ignored.
     */
    checkUp?: CheckUpModel | undefined;
    /**
     * May carry just an id: an empty title makes init fetch the full analysis by that id.
     */
    analysis: AnalysisModel;
  }): ReactNode {
    // The constructor already marks the model busy when the analysis has to be fetched, so the
    // first render shows the spinner even before init runs.
    const model = useViewModel(() => new CheckupBoardingModel(checkUp, analysis), {
      onViewModelReady: (m) => void m.init(),
    });
    // Has to come before the content check: content is still undefined during the first load, and
    // the Missing screen would appear in place of the spinner.
    if (model.isBusy) {
      return (
        <Scaffold
          body={
            <div className={styles.centre}>
              <UIProgressIndicator size={50} />
            </div>
          }
        />
      );
    }
    if (model.content === undefined) return <Scaffold body={<Missing model={model} />} />;
    // The order of the Pager's children is the model's page numbering, 0 to 2. Adding or moving a
    // page also means changing the limit in nextPage and the choices in BottomPanel.
    return (
      <Scaffold
        body={
          <div className={styles.page}>
            <Pager controller={model.pageController}>
              {[
                <CheckupInfo key="info" model={model} />,
                <CheckupComponents key="components" model={model} />,
                <CheckupHowToPass key="how" model={model} />,
              ]}
            </Pager>
            <BottomPanel model={model} />
          </div>
        }
      />
    );
  },
);
