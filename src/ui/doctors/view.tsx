/*
 * Draws the services tab from one DoctorsViewModel and hands each tap straight back to it; nothing
 * here keeps state of its own. The model is initialised when ready, read again when the app
 * resumes, and reloaded by a pull. Two kinds of busy flag come back from it: isBusy covers a
 * reload and shows in the header, while the keyed ones put a spinner on the lab-test tile or take
 * the orders section away. Tile titles and discounts are texts looked up by slug, and an empty
 * discount draws no badge.
 */
import { type ReactNode, useEffect } from "react";
import { assetUrl } from "../../package/components/css_value";
import { UIProgressIndicator, UIProgressIndicatorType } from "../../package/components/progress_indicator";
import { RefreshIndicator } from "../../package/components/refresh_indicator";
import { TextSlug } from "../../package/datamodels/text";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { observeResume } from "../../platform/lifecycle";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import { BonusWidget } from "../../widgets/bonus_widget";
import { BellIcon } from "../notifications/bell";
import styles from "./view.module.css";
import { analyzesTileKey, DoctorsViewModel, ordersKey } from "./viewmodel";
import { OrdersWidget } from "./widgets/orders";

interface TileProps {
  background: string;
  picture: string;
  title: string;
  subtitle?: string;
  /**
   * Switches the tile and its subtitle to the medicine styles; the picture and the background
   * still come from the caller.
   */
  isMedicine?: boolean;
  /** Its screen is on its way: a spinner in the corner. */
  busy?: boolean;
  /**
   * Called on each tap, even while busy is set, because the button is not disabled. Ignoring
   * repeated taps is the model's job.
   */
  onTap: () => void;
}

function ServiceItem({
  background,
  picture,
  title,
  subtitle = "",
  isMedicine = false,
  busy = false,
  onTap,
}: TileProps): ReactNode {
  // aria-busy is left out when false rather than written as "false". The title and badge inherit
  // their colour, so the tile's own class decides it; the colour from PLStyle would otherwise win
  // as an inline style.
  return (
    <button
      type="button"
      className={`${styles.tile} ${isMedicine ? styles.medicine : ""}`}
      style={{ background }}
      onClick={onTap}
      aria-label={title}
      aria-busy={busy || undefined}
    >
      <img className={styles.picture} src={assetUrl(`assets/images/${picture}.svg`)} alt="" />
      <span className={styles.title} style={{ ...PLStyle.semi16, color: "inherit" }}>
        {title}
      </span>
      {subtitle !== "" && (
        <span
          className={isMedicine ? styles.medicineBadge : styles.badge}
          style={{ ...PLStyle.semi12, color: "inherit" }}
        >
          {subtitle}
        </span>
      )}
      {busy && (
        <span className={styles.tileSpinner}>
          <UIProgressIndicator size={20} type={UIProgressIndicatorType.circle} />
        </span>
      )}
    </button>
  );
}

/** The services tab: bonus badge and bell, the four service tiles and the latest orders. */
export const DoctorsView = namedView("DoctorsView", function DoctorsView(): ReactNode {
  // init is started and not awaited, so the tab draws at once and fills in as the model reports
  // changes.
  const model = useViewModel(() => new DoctorsViewModel(), { onViewModelReady: (m) => void m.init() });
  // The result of observeResume is handed to React as the effect's cleanup, so the observer goes
  // away with the view or when the model changes. Without that, a resume would reach a model no
  // longer on screen.
  useEffect(() => observeResume(() => void model.onResume()), [model]);
  // Looked up at each render, so a text that arrives later shows at the next redraw.
  const text = (slug: TextSlug) => model.getText(slug);
  return (
    <Scaffold
      body={
        <RefreshIndicator
          onRefresh={async () => {
            // The reload is not awaited, so the pull indicator's callback finishes at once. From
            // then on the row indicator beside the heading shows the progress, through isBusy.
            void model.getAll();
          }}
        >
          <div className={styles.list} data-testid="services-list">
            <header className={styles.header}>
              <h1 className={styles.heading} style={PLStyle.header}>
                Сервисы
              </h1>
              {model.isBusy && <UIProgressIndicator size={24} type={UIProgressIndicatorType.row} />}
              <button
                type="button"
                className={styles.bonus}
                aria-label="Бонусный счёт"
                aria-disabled={model.isBusy || undefined}
                onClick={() => void model.openBonuses()}
              >
                <BonusWidget amount={model.bonusBalance} />
              </button>
              <BellIcon hasUnread={model.hasUnread} onTap={() => void model.openNotifications()} />
            </header>
            <div className={styles.grid}>
              <ServiceItem
                background="#E8F1FF"
                picture="microscope"
                title={text(TextSlug.checkupTitle)}
                subtitle={text(TextSlug.checkupDiscount)}
                onTap={() => void model.goToCheckup()}
              />
              <ServiceItem
                background="#FFEFE8"
                picture="colb"
                title={text(TextSlug.analyzesTitle)}
                subtitle={text(TextSlug.analyzesDiscount)}
                busy={model.busy(analyzesTileKey)}
                onTap={() => void model.createAnalyzesOrder()}
              />
              <ServiceItem
                background="#E9F8EE"
                picture="doctor"
                title={text(TextSlug.freeQuestion)}
                onTap={() => void model.goToDoctor()}
              />
              <ServiceItem
                background="#5775FF"
                picture="medicines_main"
                title={text(TextSlug.pharmaTitle)}
                subtitle={text(TextSlug.pharmaDiscount)}
                isMedicine
                onTap={() => void model.createMedicinesOrder()}
              />
            </div>
            {!model.busy(ordersKey) && (
              <section className={styles.orders} aria-label="Мои заказы">
                <h2 className={styles.ordersTitle} style={PLStyle.subheader}>
                  Мои заказы
                </h2>
                <OrdersWidget
                  orders={model.orders}
                  onTap={(order) => void model.viewOrder(order)}
                  onShowAll={() => void model.showOrderList()}
                />
              </section>
            )}
          </div>
        </RefreshIndicator>
      }
    />
  );
});
