/*
 * Confirms a placed order and decides where the user goes next. The close cross, going back and a
 * timer all lead to the model's `closeAll`, which goes either to the remaining basket or to the
 * placed order. The two offer cards take other ways out, resetting the stack to the main page
 * first. These exits share the `left` flag, so a late timer or navigation event can't move the
 * user again after one of them was taken. The paid-order variant wraps the same view with its own
 * texts and adds no behaviour.
 */
import { type ReactNode, useEffect } from "react";
import { notificationsPages } from "../../../app/notifications_pages";
import { sessionPages } from "../../../app/session_pages";
import { MaterialIcon } from "../../../package/components/material_icons";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { BaseViewModel, useViewModel } from "../../../platform/mvvm";
import { namedView, navigator, type Route, useRoute, useWillPop } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";
import { MedicinesService } from "../../../services/medicines";
import { medicinesMainRoute, openBasket, showPlacedOrder } from "../entry";
import styles from "./view.module.css";

/** The screen closes itself this long after it is shown. */
export const closeAfterMs = 25_000;

export class MedicinesSuccessfulSendViewModel extends BaseViewModel {
  private readonly analyzes = locator.get(AnalyzesService);
  private readonly medicines = locator.get(MedicinesService);
  /**
   * Set by each way out before it navigates. It is never reset, so `closeAll` works at most once
   * for a model.
   */
  private left = false;

  constructor(readonly id: number) {
    super();
  }

  get bonusBalance(): number {
    // A balance that is not there counts as 0, so the offer's title can still be put together.
    return this.analyzes.bonusBalance ?? 0;
  }

  /**
   * Leaves for the order screen over the first route; when the catalogue home is open and other
   * cart groups remain, back to the catalogue home with the basket over it.
   */
  closeAll(): void {
    if (this.left) return;
    // Set ahead of the navigation below, so that a waiting `timeUp` listener called during it
    // finds the screen already left.
    this.left = true;
    const hasHome = navigator.history.includes(medicinesMainRoute);
    // Both conditions are needed: with the home open and two cart groups left the basket opens,
    // but with no groups left, or no home in the history, the placed order is shown.
    if (hasHome && this.medicines.cartGroups.length > 0) {
      navigator.popUntil((route) => route.name === medicinesMainRoute);
      void openBasket("basket");
      return;
    }
    showPlacedOrder(this.id);
  }

  /**
   * The screen's time is up: it leaves as its close cross would, but not from under a screen
   * opened over it meanwhile (a tapped notification); it leaves once it is on top again.
   */
  timeUp(route: Route | undefined): void {
    // Without a route there is nothing to compare with the current one, so the screen closes at
    // once.
    if (route === undefined || navigator.currentRoute === route) {
      this.closeAll();
      return;
    }
    const onTop = () => {
      // The wait is also over when the user left another way or the route is no longer in the
      // stack. In that case the listener is removed and nothing is navigated.
      const gone = this.left || !navigator.routes.includes(route);
      // Still covered by another screen: keep listening for the next navigation change.
      if (!gone && navigator.currentRoute !== route) return;
      // Removed before `closeAll`, because closing navigates too and could call this listener
      // again.
      navigator.removeListener(onTop);
      if (!gone) this.closeAll();
    };
    // Clearing the view's timer does not remove this listener. It removes itself at the first
    // navigation event that finds the screen on top or gone.
    navigator.addListener(onTop);
  }

  async createOrderAnalyzes(): Promise<void> {
    // Clearing the stack takes this screen away without `closeAll`, so the flag is set here to
    // keep a pending close from navigating afterwards.
    this.left = true;
    void navigator.clearStackAndShow(sessionPages.main());
    const cities = locator.get(CityService);
    // The city is asked for only when none is set. Awaiting the choice keeps the order screen from
    // being opened while the selection is still running.
    if (cities.cityAnalyzes === undefined) await cities.selectCity(SelectCityType.analyzes);
    this.analyzes.goToOrderScreen();
  }

  toCheckUps(): void {
    this.left = true;
    void navigator.clearStackAndShow(sessionPages.main());
    // Pushed after the reset to the main page, so the check-ups lie over it and going back leads
    // there.
    void navigator.push(notificationsPages.checkups());
  }
}

/**
 * The whole card is one button, so the dark "button" inside is a plain span: HTML does not allow
 * nested buttons. The `aria-label` makes the title the card's accessible name, in place of all the
 * text inside it.
 */
function Offer({
  background,
  height,
  title,
  text,
  button,
  picture,
  pictureHeight,
  rightGap,
  buttonPadding = "11.5px 16.5px",
  onTap,
}: {
  background: string;
  height: number;
  title: string;
  text: string;
  button: string;
  /**
   * The middle of the image's file name: "microscope" loads
   * `/assets/images/medicines_microscope.svg`.
   */
  picture: string;
  pictureHeight: number;
  rightGap: number;
  buttonPadding?: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={title}
      style={{
        display: "flex",
        width: "100%",
        height,
        background,
        border: 0,
        borderRadius: 22,
        padding: 0,
        textAlign: "left",
        overflow: "hidden",
        cursor: "pointer",
        marginTop: 16,
      }}
    >
      <span
        style={{
          flex: 1,
          padding: 16,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
        }}
      >
        <span>
          <span style={{ ...PLStyle.semi18, display: "block" }}>{title}</span>
          <span style={{ ...PLStyle.sf16, display: "block", marginTop: 6 }}>{text}</span>
        </span>
        <span
          style={{
            alignSelf: "flex-start",
            background: "#373D47",
            borderRadius: 64,
            padding: buttonPadding,
            ...PLStyle.semi15,
            color: "#fff",
          }}
        >
          {button}
        </span>
      </span>
      <img
        src={`/assets/images/medicines_${picture}.svg`}
        alt=""
        height={pictureHeight}
        style={{ alignSelf: "flex-end", marginRight: rightGap }}
      />
    </button>
  );
}

/** Shown right after a medicine order was placed or paid; leaves by itself after 25 s. */
export const MedicinesSuccessfulSendView = namedView(
  "MedicinesSuccessfulSendView",
  function MedicinesSuccessfulSendView({
    id,
    title,
    subtitle,
  }: {
    id: number;
    /**
     * When left out, the default heading is used. Its line separator is replaced by "\n", which
     * `pre-line` draws as a line break. A given title is shown in a smaller size without that
     * handling.
     */
    title?: string;
    subtitle?: ReactNode;
  }): ReactNode {
    const model = useViewModel(() => new MedicinesSuccessfulSendViewModel(id));
    // Going back takes the same way out as the close cross. `closeAll` does the navigation itself,
    // and the handler answers false.
    useWillPop(() => {
      model.closeAll();
      return false;
    });
    // This screen's own route, which lets `timeUp` tell whether another screen lies over it.
    const route = useRoute();
    useEffect(() => {
      const timer = setTimeout(() => model.timeUp(route), closeAfterMs);
      // Unmounting cancels the pending close. If the model or the route changed, the effect would
      // run again and the full 25 seconds would start over.
      return () => clearTimeout(timer);
    }, [model, route]);
    // The number in the offer's title is formatted from the unrounded balance, while the noun is
    // chosen for the rounded one: 12.6 takes the form for 13.
    const balance = model.bonusBalance;
    return (
      <div
        data-order-sent=""
        style={{
          height: "100%",
          overflowY: "auto",
          background: "#fff",
          padding: "env(safe-area-inset-top) 0 24px",
        }}
      >
        <div className={styles.track} role="progressbar" aria-label="Закроется сам">
          <div className={styles.bar} />
        </div>
        <div style={{ display: "flex", justifyContent: "flex-end", padding: "8px 16px 0" }}>
          <button
            type="button"
            aria-label="Закрыть"
            onClick={() => model.closeAll()}
            style={{ border: 0, background: "none", padding: 4 }}
          >
            <MaterialIcon name="clear" size={25} color={0xff919395} />
          </button>
        </div>
        <div style={{ padding: "0 16px" }}>
          <div
            style={{
              borderRadius: 20,
              boxShadow: "0 4px 16px rgba(55,61,71,0.12)",
              padding: "24px 16px",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              textAlign: "center",
              gap: 12,
            }}
          >
            <span
              aria-hidden="true"
              style={{
                width: 40,
                height: 40,
                backgroundColor: "#5ACB8B",
                maskImage: "url(/assets/icons/medicine_order_finished.svg)",
                WebkitMaskImage: "url(/assets/icons/medicine_order_finished.svg)",
                maskSize: "contain",
              }}
            />
            {title === undefined ? (
              <h1 style={{ ...PLStyle.semi18, fontSize: 22, margin: 0, whiteSpace: "pre-line" }}>
                {"Ваш заказ передается\u2028в аптеку".replace("\u2028", "\n")}
              </h1>
            ) : (
              <h1 style={{ ...PLStyle.semi18, margin: 0 }}>{title}</h1>
            )}
            {subtitle !== undefined && <div style={PLStyle.sf15}>{subtitle}</div>}
          </div>
          <Offer
            background="#DBF6FC"
            height={174}
            title={`${Utils.getBeautifulPrice(balance)} ${Utils.getNoun(Math.round(balance), "бонус", "бонуса", "бонусов")}`}
            text="Вы можете потратить при заказе анализов"
            button="Заказать"
            buttonPadding="11.5px 39px"
            picture="microscope"
            pictureHeight={157}
            rightGap={31}
            onTap={() => void model.createOrderAnalyzes()}
          />
          <Offer
            background="#DEF5E8"
            height={193}
            title="Более 30 check-up"
            text="Со скидкой до 50% и бесплатной расшифровкой от нашего врача"
            button="Выбрать check-up"
            picture="colb"
            pictureHeight={168}
            rightGap={33}
            onTap={() => model.toCheckUps()}
          />
        </div>
      </div>
    );
  },
);

/** The same screen after a delivered order was paid by card. */
export const MedicinesPaidOrderSent = namedView(
  "MedicinesSuccessfulSendView",
  function MedicinesPaidOrderSent({ id }: { id: number }): ReactNode {
    // The given title replaces the default heading, and the subtitle adds a block the plain view
    // leaves out. The timer, the back handling and the exits come from the wrapped view, so a
    // change there applies here too.
    return (
      <MedicinesSuccessfulSendView
        id={id}
        title="Спасибо за заказ"
        subtitle={
          <span style={{ textAlign: "center" }}>
            {"Cтатус заказа можно отследить в разделе "}
            <b style={{ fontWeight: 600 }}>Мои заказы</b>
          </span>
        }
      />
    );
  },
);
