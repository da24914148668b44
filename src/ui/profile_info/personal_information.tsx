/*
 * Lists the patient's own data as two rows and leaves their drawing to SettingsPage; each row only
 * pushes its page on the navigator.
 */
import type { ReactNode } from "react";
import { accountPages } from "../../app/account_pages";
import { namedView, navigator } from "../../platform/navigation";
import { SettingsPage } from "../user_settings/settings_page";

/** The two forms of the patient's own data. */
export const PersonalInformationView = namedView(
  "PersonalInformationView",
  function PersonalInformationView(): ReactNode {
    return (
      <SettingsPage
        title="Личная информация"
        rows={[
          {
            icon: "assets/icons/profile_setings_user.svg",
            title: "Мои данные",
            subtitle: "Личные данные, фото профиля",
            // The page is made inside the handler, so each tap pushes a fresh one, unlike the
            // profile tab's rows, whose pages are made as the tab is drawn.
            onTap: () => void navigator.push(accountPages.profileInfo()),
          },
          {
            icon: "assets/icons/profile_setings_docs.svg",
            title: "Документы",
            subtitle: "Паспорт, СНИЛС, ОМС, загранпаспорт",
            onTap: () => void navigator.push(accountPages.documents()),
          },
        ]}
      />
    );
  },
);
