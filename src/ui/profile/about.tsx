import type { ReactNode } from "react";
import { documentsHost } from "../../env";
import { TextSlug } from "../../package/datamodels/text";
import { AboutAppComp } from "../../package/ui/about_app/view";
import { locator } from "../../platform/locator";
import { namedView } from "../../platform/navigation";
import { TextsService } from "../../services/texts";

const documentPaths: readonly [string, string][] = [
  ["Пользовательское соглашение", "/documents/user_agreement.html"],
  ["Политика конфиденциальности", "/documents/privacy_policy.html"],
  ["Согласие на обработку персональных данных", "/documents/personal_data_pulsaria.html"],
  [
    "Оферта о заключении договора на организацию оказания медицинских услуг и предоставлении доступа",
    "/documents/offer_analyzes.pdf",
  ],
  ["Оферта о заключении договора оказания платных медицинских услуг", "/documents/offer_med.pdf"],
];

/** The legal documents in the order shown: the documents site's, then the payment service's. */
export function aboutDocuments(host: string, payuOfferUrl: string): Map<string, string> {
  return new Map([
    ...documentPaths.map(([title, path]) => [title, `${host}${path}`] as [string, string]),
    ["Соглашение на обработку персональных данных и правила использования платежного сервиса", payuOfferUrl],
  ]);
}

/** "О приложении": the version and the legal documents. */
export const AboutApp = namedView("AboutApp", function AboutApp(): ReactNode {
  const payu = locator.get(TextsService).getText(TextSlug.payuOfferUrl);
  return (
    <AboutAppComp title="Pulsaria! всё для здоровья" documents={aboutDocuments(documentsHost(), payu)} />
  );
});
