import type { ReactNode } from "react";
import { accountPages } from "../../app/account_pages";
import { PLAppBar } from "../../package/components/app_bar";
import { SettingsListTitle } from "../../package/components/settings_list_title";
import { Scaffold } from "../../package/scaffold";
import { namedView, navigator } from "../../platform/navigation";

/** The two forms of the patient's own data. */
export const PersonalInformationView = namedView(
  "PersonalInformationView",
  function PersonalInformationView(): ReactNode {
    return (
      <Scaffold
        appBar={PLAppBar.smallText({ title: "Личная информация", leadingBack: true })}
        body={
          <div>
            <SettingsListTitle
              icon="assets/icons/profile_setings_user.svg"
              title="Мои данные"
              subtitle="Личные данные, фото профиля"
              onTap={() => void navigator.push(accountPages.profileInfo())}
            />
            <SettingsListTitle
              icon="assets/icons/profile_setings_docs.svg"
              title="Документы"
              subtitle="Паспорт, СНИЛС, ОМС, загранпаспорт"
              onTap={() => void navigator.push(accountPages.documents())}
            />
          </div>
        }
      />
    );
  },
);
