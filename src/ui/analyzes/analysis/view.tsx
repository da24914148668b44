/** The card of one lab test: name, biomaterial, readiness, networks and prices, bonuses, description. */
import type { ReactNode } from "react";
import { analyzesPages } from "../../../app/analyzes_pages";
import { ServerHtml } from "../../../components/server_html";
import { PLButton } from "../../../package/components/button";
import { MaterialIcon } from "../../../package/components/material_icons";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { useViewModel } from "../../../platform/mvvm";
import { namedView, navigator } from "../../../platform/navigation";
import { getNameOfPartner } from "../../../services/analyzes/utils";
import { BonusWidget } from "../../../widgets/bonus_widget";
import { StarWidget } from "../widgets/star";
import styles from "./view.module.css";
import { type AnalysisCardInputs, AnalysisViewModel, deadlineText } from "./viewmodel";

/**
 * Small grey label above a value. It is a span set to display block, so the value that follows
 * starts on its own line.
 */
function Caption({ text }: { text: string }): ReactNode {
  return (
    <span style={{ ...PLStyle.sf15, color: "#919395", fontWeight: 500, display: "block", marginBottom: 4 }}>
      {text}
    </span>
  );
}

/**
 * A missing price is passed on as undefined, so how an absent amount looks is decided by
 * getBeautifulPrice and not by the callers here.
 */
function price(value: number | undefined): string {
  return Utils.getBeautifulPrice(value, { withIcon: true });
}

/**
 * Callers check for an empty description first, because their heading has to disappear together
 * with the text.
 */
function Description({ html }: { html: string }): ReactNode {
  return <ServerHtml className={styles.html} html={html} />;
}

/**
 * Draws whatever amount it gets. Both bodies mount it only when patientBonusToAdd is above 0,
 * counting a missing value as 0, so the zero check has to stay with the callers.
 */
function Bonus({ amount }: { amount: number }): ReactNode {
  return (
    <>
      <div className={styles.gap} style={{ height: 20 }} />
      <Caption text="Бонусная программа Pulsaria!" />
      <div className={styles.bonusRow}>
        <span style={PLStyle.sf18}>Начислим бонусами</span>
        <BonusWidget type="plus" withPrefix amount={amount} />
      </div>
      <p className={styles.note} style={PLStyle.secondary13}>
        После сдачи анализов, начислим бонусы на ваш бонусный счет
      </p>
    </>
  );
}

/**
 * Body for an analysis that is not a mini check-up. The title is always drawn, and each other
 * section drops out with its caption when its data is empty, so an analysis with few fields leaves
 * no bare headings for biomaterial, readiness, bonus or description.
 */
function SimpleBody({ model, analysis }: { model: AnalysisViewModel; analysis: AnalysisModel }): ReactNode {
  // Laboratories the model allows on this card. Slugs are objects with a name, and a Set compares
  // objects by identity, so model.partners must hold the same slug instances as analysis.partners;
  // an equal copy would filter its row out.
  const allowed = new Set(model.partners);
  // A missing deadline and an empty one become the same value, so one test hides the section and
  // deadlineText is not called with an empty string.
  const deadline = analysis.deadline ?? "";
  // A price row shows patientWithDiscount and falls back to sellingPrice only when the discount is
  // null or undefined. With 900 and 1200 the row shows 900; with no discount it shows 1200; a
  // discount of 0 stays 0, which || would turn into 1200. Partners without a slug are filtered out
  // before the rows are built.
  return (
    <div className={styles.body}>
      <h1 className={styles.title} style={PLStyle.semi18}>
        {analysis.analysisTitle ?? ""}
      </h1>
      {model.bioTitle !== "" && (
        <section className={styles.section}>
          <Caption text="Биоматериал" />
          <span style={PLStyle.sf18}>{model.bioTitle}</span>
        </section>
      )}
      {deadline !== "" && (
        <section className={styles.section}>
          <Caption text="Готовность" />
          <span style={PLStyle.sf18}>{deadlineText(deadline)}</span>
          <p className={styles.note} style={PLStyle.secondary13}>
            Указанный срок не включает день взятия биоматериала
          </p>
        </section>
      )}
      {model.isShowPrice && (
        <section className={styles.section}>
          <Caption text="Лаборатории и цены" />
          <ul className={styles.prices}>
            {(analysis.partners ?? [])
              .filter((v) => v.partner?.slug !== undefined && allowed.has(v.partner.slug))
              .map((v, index) => (
                <li key={v.partner?.slug?.name ?? index} className={styles.priceRow}>
                  <span style={{ ...PLStyle.sf17, fontSize: 18 }}>{getNameOfPartner(v.partner?.slug)}</span>
                  <span style={{ ...PLStyle.semi17, fontSize: 16 }}>
                    {price(v.patientWithDiscount ?? v.sellingPrice)}
                  </span>
                </li>
              ))}
          </ul>
          <p className={styles.note} style={PLStyle.secondary13}>
            Выбрать лабораторию можно на этапе оформления заказа
          </p>
        </section>
      )}
      {(analysis.patientBonusToAdd ?? 0) > 0 && <Bonus amount={analysis.patientBonusToAdd!} />}
      {(analysis.description ?? "") !== "" && (
        <section className={styles.section} style={{ marginTop: 24 }}>
          <h2 className={styles.heading} style={PLStyle.semi17}>
            Описание
          </h2>
          <Description html={analysis.description!} />
        </section>
      )}
    </div>
  );
}

/**
 * Body for a mini check-up. Unlike SimpleBody it shows a single price taken from the model instead
 * of a row per laboratory, puts that price ahead of the biomaterial, and adds fixed text on how to
 * take the check-up.
 */
function MiniCheckupBody({
  model,
  analysis,
}: {
  model: AnalysisViewModel;
  analysis: AnalysisModel;
}): ReactNode {
  // Either price may be undefined. The full price is struck through only when it is higher than
  // the discounted one: 900 and 1200 show 900 beside a struck 1200, while 1200 and 1200 show one
  // plain 1200.
  const [discounted, full] = [model.priceWithDiscount, model.sellingPrice];
  const deadline = analysis.deadline ?? "";
  return (
    <div className={styles.body}>
      <h1 className={styles.title} style={PLStyle.semi18}>
        {analysis.analysisTitle ?? ""}
      </h1>
      {model.isShowPrice && (
        <section className={styles.section} style={{ marginTop: 16 }}>
          <Caption text="Цена" />
          <div className={styles.bonusRow}>
            {discounted !== undefined && <span style={PLStyle.subheader}>{price(discounted)}</span>}
            {discounted !== undefined && full !== undefined && discounted < full && (
              <s style={{ ...PLStyle.sf15, color: "#919395" }}>{price(full)}</s>
            )}
          </div>
          <p className={styles.note} style={PLStyle.secondary13}>
            Выбрать лабораторию можно на этапе оформления заказа
          </p>
        </section>
      )}
      {model.bioTitle !== "" && (
        <section className={styles.section} style={{ marginTop: 16 }}>
          <Caption text="Биоматериал" />
          <span style={PLStyle.sf18}>{model.bioTitle}</span>
        </section>
      )}
      {(analysis.patientBonusToAdd ?? 0) > 0 && <Bonus amount={analysis.patientBonusToAdd!} />}
      {(analysis.description ?? "") !== "" && (
        <section className={styles.section} style={{ marginTop: 16 }}>
          <h2 className={styles.heading} style={PLStyle.semi17}>
            В чем поможет Mini Check-up?
          </h2>
          <Description html={analysis.description!} />
        </section>
      )}
      <section className={styles.section} style={{ marginTop: 8 }}>
        <h2 className={styles.heading} style={PLStyle.semi17}>
          Как пройти Mini Check-up?
        </h2>
        <p style={{ ...PLStyle.sf15, margin: "6px 0 0" }}>
          Закажите и оплатите check-up в приложении, сдайте анализы в ближайшем удобном отделении партнерской
          лаборатории. Когда результаты анализов будут готовы, они будут доступны в приложении и вы сможете
          получить бесплатную расшифровку от квалифицированного врача. Она будет содержать рекомендации на
          тему чекапа и при необходимости информацию о доп.консультациях и исследования для уточнения диагноза
          и точного лечения.
        </p>
      </section>
      {deadline !== "" && (
        <section className={styles.section} style={{ marginTop: 16 }}>
          <Caption text="Готовность" />
          <span style={PLStyle.sf18}>{deadlineText(deadline)}</span>
        </section>
      )}
    </div>
  );
}

/**
 * Picks one of three button sets, and the order of the tests matters: an onCheckup callback wins
 * even if the analysis is already in the basket, then comes the picked state, then the plain add
 * button.
 */
function Buttons({ model }: { model: AnalysisViewModel }): ReactNode {
  // Held in a const so that the check below still narrows the type inside the onPressed closure.
  const onCheckup = model.inputs.onCheckup;
  if (onCheckup) {
    return (
      <div className={styles.buttons}>
        <PLButton
          text="Заказать Check-up"
          onPressed={() => {
            // Read at the moment of the press, so the callback gets the model's current analysis
            // and not the one from the last render.
            const analysis = model.analysis;
            if (analysis)
              onCheckup(
                analysis.rebuild((b) => {
                  // The star on this card shows the model's flag, so the flag is copied into the
                  // analysis handed over; otherwise a change made here might not reach the
                  // receiver.
                  b.isFavorites = model.isFavorites;
                }),
              );
          }}
        />
      </div>
    );
  }
  if (model.isPicked) {
    // Leaves the card for the basket without stacking a second order page. From list, order, card
    // the pop alone uncovers the order; from home, list, card the pop is followed by a push,
    // giving home, list, order.
    const toBasket = () => {
      // Must be read before the pop, while the card is still the top route and -2 is the one
      // beneath it. With no route beneath, the name is empty and the order page is pushed. The
      // match is on the view's name, so renaming that view means changing the text below.
      const below = navigator.routes.at(-2)?.name ?? "";
      navigator.pop();
      if (!below.includes("MakingOrderView")) void navigator.push(analyzesPages.makingOrder(undefined));
    };
    // The remove button calls the same addToBasket as the add button further down, so that method
    // has to work out the direction from the model's own state.
    return (
      <div className={styles.buttons}>
        <PLButton
          flex={2}
          text="В Корзине"
          onPressed={toBasket}
          child={
            <span className={styles.inBasket}>
              <span style={{ ...PLStyle.semi15, color: "#fff" }}>В Корзине</span>
              <span className={styles.pill} style={{ ...PLStyle.caption, color: "#5775FF", fontWeight: 600 }}>
                {model.count}
              </span>
            </span>
          }
        />
        <PLButton
          flex={1}
          text="Убрать"
          buttonColor={0xfff2f5f8}
          textStyle={{ ...PLStyle.semi15, color: "#5775FF" }}
          padding="15px 8px"
          onPressed={() => void model.addToBasket()}
        />
      </div>
    );
  }
  return (
    <div className={styles.buttons}>
      <PLButton text="Добавить в корзину" onPressed={() => void model.addToBasket()} />
    </div>
  );
}

/**
 * Shows a spinner until the model has its analysis, then the body chosen by isMiniCheckup. The
 * buttons sit outside the scrolling element, so they stay in place while the text moves.
 */
export const AnalysisView = namedView(
  "AnalysisView",
  function AnalysisView(props: AnalysisCardInputs): ReactNode {
    const model = useViewModel(() => new AnalysisViewModel(props), {
      // init is started but not awaited, so a render can come before the analysis is there; the
      // spinner branch below covers that time.
      onViewModelReady: (m) => void m.init(),
    });
    const analysis = model.analysis;
    // Both tests are needed: the model may be idle and still have no analysis, and the undefined
    // check also narrows the type for everything below.
    if (model.isBusy || analysis === undefined) {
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
    const mini = model.isMiniCheckup;
    // Without a city id the star gets opacity 0 instead of being removed, so it keeps its place in
    // the top bar's layout.
    const cityKnown = model.cityService.cityAnalyzes?.id !== undefined;
    // Each scroll event gives the offset to the model, and the top bar takes its opacity back from
    // there. The check-up picture comes from the loaded analysis, or from the one passed in props
    // when the loaded one has none.
    return (
      <Scaffold
        body={
          <div className={styles.page}>
            <div
              className={styles.scroll}
              onScroll={(event) => model.updateOpacityStatusBar(event.currentTarget.scrollTop)}
            >
              {mini && <div className={styles.band} />}
              <div className={styles.topBar} style={{ opacity: model.opacity }}>
                <button
                  type="button"
                  className={styles.back}
                  aria-label="Назад"
                  onClick={() => navigator.pop()}
                >
                  <MaterialIcon name="arrowBackIos" size={20} color={0xff5775ff} />
                </button>
                {mini && (
                  <img
                    className={styles.checkupPicture}
                    src={analysis.checkupInfo?.image ?? props.analysis.checkupInfo?.image}
                    alt=""
                  />
                )}
                <button
                  type="button"
                  className={styles.star}
                  style={{ opacity: cityKnown ? 1 : 0 }}
                  aria-label={model.isFavorites ? "Убрать из избранного" : "В избранное"}
                  aria-pressed={model.isFavorites}
                  onClick={() => void model.addToFavorites()}
                >
                  <StarWidget isFavorite={model.isFavorites} />
                </button>
              </div>
              <div className={styles.panel}>
                {mini ? (
                  <MiniCheckupBody model={model} analysis={analysis} />
                ) : (
                  <SimpleBody model={model} analysis={analysis} />
                )}
              </div>
            </div>
            <Buttons model={model} />
          </div>
        }
      />
    );
  },
);
