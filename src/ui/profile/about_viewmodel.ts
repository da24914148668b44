/** The documents of the about page, with the payment service's agreement from the server texts. */
import { documentsHost } from "../../env";
import { TextSlug } from "../../package/datamodels/text";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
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

export class AboutDocumentsModel extends BaseViewModel {
  private readonly texts = locator.get(TextsService);

  get documents(): Map<string, string> {
    return aboutDocuments(documentsHost(), this.texts.getText(TextSlug.payuOfferUrl));
  }

  /**
   * Asks for the server texts again when no load has worked in this session (a bad connection
   * at the start): without them the payment service's agreement would lead nowhere.
   */
  async init(): Promise<void> {
    if (this.texts.isLoaded) return;
    await this.texts.loadIfMissing();
    this.notifyListeners();
  }
}
