/*
 * Lists two settings rows and runs the confirmation that comes before an account is deleted. The
 * path goes from the row to a bottom sheet, from its delete button to the PIN page, and from a
 * correct PIN to the model's deleteAccount. Page and sheet share one model, so the busy state set
 * by the deletion turns the page's rows into a spinner.
 */
import type { ReactNode } from "react";
import { accountPages } from "../../app/account_pages";
import { AppColors } from "../../package/colors";
import { PLButton } from "../../package/components/button";
import { PLButtonText } from "../../package/components/text_button";
import { PLStyle } from "../../package/text_style";
import { useViewModel } from "../../platform/mvvm";
import { lazyPageOf, namedView, navigator, useRoute } from "../../platform/navigation";
import styles from "./settings.module.css";
import { SettingsPage } from "./settings_page";
import { SettingsAppModel } from "./settings_viewmodel";

const losses = [
  "Накопленные бонусы,",
  "История заказов,",
  "Результаты анализов,",
  "Обращения к дежурному врачу.",
];

/**
 * Asks for confirmation and lists what is lost. The model comes from the page below, so the
 * deletion does not depend on a model owned by the sheet.
 */
function DeletionSheet({ model }: { model: SettingsAppModel }): ReactNode {
  const route = useRoute();
  const close = () => {
    // Removes this sheet's own route instead of popping the top one, so a page opened over the
    // sheet would not be closed by mistake.
    if (route) navigator.removeRoute(route);
  };
  // The sheet is not closed here: the PIN page is pushed above it, and leaving that page without a
  // PIN leads back to the question.
  const remove = () =>
    void navigator.push(
      lazyPageOf("PinEnterView", () => import("../pin_enter/view").then((m) => m.PinEnterView), {
        // May be called twice by the PIN page; deleteAccount ignores a call that comes while it is
        // busy.
        onSuccess: () => model.deleteAccount(),
      }),
    );
  return (
    <div className={styles.sheet} role="dialog" aria-label="Удаление аккаунта">
      <div className={styles.handle} />
      <h2 style={PLStyle.subheader}>Вы точно хотите удалить свой профиль?</h2>
      <p style={PLStyle.sf15}>
        {`Из-за этого навсегда удалятся:\n${losses.map((line) => `  •  ${line}`).join("\n")}`}
      </p>
      <p style={PLStyle.sf15}>Если вы удалите профиль, его нельзя будет восстановить.</p>
      <div className={styles.buttons}>
        <PLButtonText text="Удалить" textStyle={PLStyle.buttonError} onPressed={remove} width="100%" />
        <PLButton text="Нет, оставить" onPressed={close} buttonColor={AppColors.primary} padding="15px 8px" />
      </div>
    </div>
  );
}

/** "Настройки": sign-in data and account deletion. */
export const SettingsApp = namedView("SettingsApp", function SettingsApp(): ReactNode {
  const model = useViewModel(() => new SettingsAppModel());
  const openSheet = () =>
    void navigator.showModalBottomSheet(() => <DeletionSheet model={model} />, { name: "DeletionSheet" });
  return (
    <SettingsPage
      title="Настройки"
      busy={model.isBusy}
      rows={[
        {
          icon: "assets/icons/profile_setings_datas_enter.svg",
          title: "Данные входа",
          subtitle: "Пароль, вход по биометрии",
          onTap: () => void navigator.push(accountPages.dataEnter()),
        },
        {
          icon: "assets/icons/profile_setings_delete_account.svg",
          title: "Удалить аккаунт",
          onTap: openSheet,
        },
      ]}
    />
  );
});
