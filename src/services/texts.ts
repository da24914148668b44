import { Api } from "../data/api";
import { TextsApi } from "../package/api/texts";
import { logger } from "../package/app/logger";
import type { TextModel, TextSlug } from "../package/datamodels/text";
import { locator } from "../platform/locator";
import { SharedRun } from "../platform/one_at_a_time";

/** The server texts (document links, support contacts, feature switches), by slug. */
export class TextsService {
  readonly textsApi = locator.get(Api).getService(TextsApi);
  /** Replaced whole by each successful load. */
  texts: ReadonlyMap<TextSlug, TextModel> = new Map();
  /** A load has succeeded in this session. */
  isLoaded = false;

  /** The load that runs: a second ask while it runs (the support tab opened at the start) joins it. */
  private readonly loading = new SharedRun<void>();

  /** Loads all texts; never fails (a failure is logged and the texts stay as they were). */
  getTexts(): Promise<void> {
    return this.loading.run(() => this.load());
  }

  private async load(): Promise<void> {
    try {
      const response = await this.textsApi.getTexts();
      if (!response.isSuccessful || response.body === undefined) {
        logger.warning(`Loading the server texts answered ${response.status}`);
        return;
      }
      const texts = new Map<TextSlug, TextModel>();
      let unnamed = 0;
      for (const text of response.body) {
        if (text.slug === undefined) {
          unnamed += 1;
          continue;
        }
        // Of several texts with one slug (unknown slugs all read as "other"), the last one stays.
        texts.set(text.slug, text);
      }
      if (unnamed > 0) logger.warning(`${unnamed} server texts without a slug were skipped`);
      this.texts = texts;
      this.isLoaded = true;
    } catch (error) {
      logger.error("Loading the server texts failed", error);
    }
  }

  /**
   * Loads the texts when no load has succeeded yet: without them the support tab has no
   * messenger rows and the document links lead nowhere for the whole session.
   */
  async loadIfMissing(): Promise<void> {
    if (!this.isLoaded) await this.getTexts();
  }

  /** The text of a slug; "" when there is none. */
  getText(slug: TextSlug): string {
    return this.texts.get(slug)?.text ?? "";
  }
}
