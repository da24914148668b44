import { supportBotHandle } from "../../env";
import type { ExpansionText } from "../../package/components/expansion_text";
import { TextSlug } from "../../package/datamodels/text";
import { Utils } from "../../package/utils";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { TextsService } from "../../services/texts";
import { frequentQuestions } from "./questions";

/** One contact row of the support tab. */
export interface SupportItem {
  readonly title: string;
  readonly subtitle?: string | undefined;
  /** The icon is "assets/icons/" + name + ".svg". */
  readonly iconName: string;
  readonly onTap: () => void;
}

/** The support tab: messenger rows from the server texts, and the frequent questions. */
export const contactsFailedText = "Не удалось загрузить контакты поддержки";

export class ContactSupportModel extends BaseViewModel {
  private readonly texts = locator.get(TextsService);
  readonly questions: readonly ExpansionText[] = frequentQuestions();

  /**
   * Asks for the server texts again when no load has worked in this session (a bad connection
   * at the start): without them the tab offers no messenger to reach support by.
   */
  async init(): Promise<void> {
    if (this.texts.isLoaded || this.isBusy) return;
    this.loadFailed = false;
    this.setBusy(true);
    try {
      await this.texts.loadIfMissing();
    } finally {
      this.loadFailed = !this.texts.isLoaded;
      this.setBusy(false);
    }
  }

  /**
   * True when the texts could not be loaded even when asked again: the tab then says so and
   * offers to try again, instead of showing no way to reach support at all.
   */
  loadFailed = false;

  /** The rows of the messengers whose links the server gives; none without them. */
  get itemsSupport(): SupportItem[] {
    const telegram = this.texts.getText(TextSlug.telegramSupport);
    const whatsApp = this.texts.getText(TextSlug.whatsUPSupport);
    const items: SupportItem[] = [];
    if (telegram !== "") {
      items.push({
        title: "Поддержка в чате Телеграм",
        subtitle: supportBotHandle,
        iconName: "telegramm",
        onTap: () => void Utils.launchUri(telegram),
      });
    }
    if (whatsApp !== "") {
      items.push({
        title: "Поддержка в чате WhatsApp",
        iconName: "whats_app",
        onTap: () => void Utils.launchUri(whatsApp),
      });
    }
    return items;
  }
}
