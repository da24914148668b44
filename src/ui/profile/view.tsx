/*
 * Draws the profile tab and its sign-out dialog from one ProfileViewModel. The tab reads the user
 * and the bonus balance from it, and the menu rows push account pages on the navigator. The dialog
 * gets the same model instance, so the busy state set by exit() shows there as a progress
 * indicator and blocks both of its buttons.
 */
import type { ReactNode } from "react";
import { accountPages } from "../../app/account_pages";
import { PLAppBar } from "../../package/components/app_bar";
import { UIProgressIndicator, UIProgressIndicatorType } from "../../package/components/progress_indicator";
import { PLButtonText } from "../../package/components/text_button";
import { PLStyle } from "../../package/text_style";
import { TutorialPage } from "../../package/ui/tutorial/base";
import { useListenable, useViewModel } from "../../platform/mvvm";
import { navigator, useRoute } from "../../platform/navigation";
import { BonusBottomSheet, BonusesWidget } from "../bonuses/bottom_sheet";
import { ProfileListTile } from "./list_tile";
import styles from "./view.module.css";
import { ageText, nameText, ProfileViewModel } from "./viewmodel";

/**
 * Asks before signing out. Once "Выйти" is tapped the model is busy and exit() does not clear
 * that, so from then on neither button reacts and the indicator stays until the dialog is removed.
 */
function ExitDialog({ model }: { model: ProfileViewModel }): ReactNode {
  // The navigator builds the dialog from a callback, so it subscribes to the model itself instead
  // of relying on the tab being drawn again.
  useListenable(model);
  const route = useRoute();
  const close = () => {
    // Removes this very route and not whatever is on top, because close also runs after sign-out,
    // when the stack may have changed.
    if (route) navigator.removeRoute(route);
  };
  return (
    <div className={styles.dialog} role="alertdialog" aria-label="Вы точно хотите выйти?">
      <h2 className={styles.dialogTitle} style={PLStyle.semi17}>
        Вы точно хотите выйти?
      </h2>
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={styles.dialogAction}
          style={{ ...PLStyle.semi17, color: "#007aff" }}
          onClick={() => {
            if (!model.isBusy) close();
          }}
        >
          Отмена
        </button>
        <button
          type="button"
          className={styles.dialogAction}
          style={{ ...PLStyle.sf17, color: "#ff3b30" }}
          onClick={() => {
            // A second tap while sign-out is running must not start another logout.
            if (model.isBusy) return;
            void model.exit().finally(close);
          }}
        >
          {model.isBusy ? <UIProgressIndicator type={UIProgressIndicatorType.row} size={20} /> : "Выйти"}
        </button>
      </div>
    </div>
  );
}

/** The profile tab: the patient, the bonus card, the account menu and sign-out. */
export const ProfileView = TutorialPage<Record<string, never>>(
  "ProfileView",
  function ProfileTab({ widget }) {
    const model = useViewModel(() => new ProfileViewModel());
    const user = model.user;
    // The page is made while the tab is drawn, since the argument of open() is evaluated then; the
    // returned handler only pushes it on a tap. The parameter type follows the signature of push.
    const open = (page: Parameters<typeof navigator.push>[0]) => () => void navigator.push(page);
    // The balance is read when the sheet's builder runs, not when the tab was drawn.
    const openBonuses = () =>
      void navigator.showModalBottomSheet(() => <BonusBottomSheet balance={model.bonusBalance} />, {
        name: "BonusBottomSheet",
      });
    // Passes the tab's own model: a new one would have its own busy state, apart from the tab's.
    const exit = () => void navigator.showDialog(() => <ExitDialog model={model} />, { name: "ExitDialog" });
    return (
      <div className={styles.page} data-page="profile">
        <div className={styles.statusBand} />
        {PLAppBar.image(user?.avatar)}
        <h1 className={styles.name} style={PLStyle.semi18}>
          {nameText(user)}
        </h1>
        <p className={styles.age} style={PLStyle.secondary15}>
          {ageText(user)}
        </p>
        <button type="button" className={styles.bonus} onClick={openBonuses} aria-label="Бонусная программа">
          <BonusesWidget balance={model.bonusBalance} small />
        </button>
        <nav aria-label="Профиль">
          <ProfileListTile title="Личная информация" action={open(accountPages.personalInformation())} />
          <ProfileListTile
            title="Моя семья"
            action={open(accountPages.family())}
            tutorialKey={widget.keys[0]}
          />
          <ProfileListTile title="Мои заказы" action={open(accountPages.orders())} />
          <ProfileListTile title="Анкеты check-up" action={open(accountPages.questionnaires())} />
          <ProfileListTile title="Банковские данные" action={open(accountPages.finances())} />
          <div className={styles.band} />
          <ProfileListTile title="Отзыв о продукте" action={open(accountPages.productReview())} />
          <ProfileListTile title="Настройки" action={open(accountPages.settings())} />
          <ProfileListTile title="О приложении" action={open(accountPages.about())} />
        </nav>
        <div className={styles.exit}>
          <PLButtonText text="Выйти из приложения" textStyle={PLStyle.buttonError} onPressed={exit} />
        </div>
      </div>
    );
  },
);
