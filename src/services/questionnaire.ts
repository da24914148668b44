import { DataBase } from "../data/database";
import { logger } from "../package/app/logger";
import type { CheckupSlug } from "../package/datamodels/check_up";
import { QuestionnaireModel } from "../package/datamodels/questionnaire";
import { locator } from "../platform/locator";
import { ReactiveService, ReactiveValue } from "../platform/mvvm";

/** The store of the questionnaires kept on the device. */
export const questionnairesStore = "questionnaires";

/** The records of a programme carry its slug's member name as "key"; "null" without a slug. */
export function programmeKey(slug: CheckupSlug | undefined): string {
  return slug === undefined ? "null" : slug.name;
}

/**
 * The unfinished questionnaires kept on the device, per check-up programme. One programme's
 * list is held in memory at a time; each save rewrites that programme's records as a whole.
 *
 * Loads and saves run one after another in the order they were asked for, so overlapping
 * saves end with the records of the later one, and a load never lands between a save's
 * change of the list and its write. The answers are medical data: nothing of a questionnaire
 * is logged.
 */
export class QuestionnaireService extends ReactiveService {
  /** Flipped on every load and every save, so listening screens rebuild. */
  readonly changed = new ReactiveValue(false);

  /** The saved questionnaires of the programme loaded last, with the saves since. */
  questionnaires: readonly QuestionnaireModel[] = [];

  /** The programme `questionnaires` belongs to; undefined before the first load. */
  private loadedKey: string | undefined;

  private tail: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    this.init();
  }

  init(): void {
    this.listenToReactiveValues([this.changed]);
  }

  /** Reads the programme's saved questionnaires into `questionnaires`. */
  getSavedQuestionnaires(slug: CheckupSlug | undefined): Promise<void> {
    return this.serial(async () => {
      await this.load(programmeKey(slug));
      this.flip();
    });
  }

  /**
   * Keeps a questionnaire of the programme: it takes the place of the one of the same order,
   * or comes last; then the programme's records are replaced by the list in one transaction.
   * A failed write is logged; the list in memory keeps the questionnaire.
   */
  saveQuestionnaires(slug: CheckupSlug | undefined, questionnaire: QuestionnaireModel): Promise<void> {
    return this.serial(async () => {
      const key = programmeKey(slug);
      // The list in memory is another programme's, or none could be read: writing it under this
      // key would mix programmes, or replace the other orders' records by this one alone.
      const known = key === this.loadedKey || (await this.load(key));
      const list = [...this.questionnaires];
      const at = list.findIndex((q) => q.orderId === questionnaire.orderId);
      if (at >= 0) list[at] = questionnaire;
      else list.push(questionnaire);
      this.questionnaires = list;
      if (!known) {
        logger.error("The questionnaires are kept in memory only: the stored ones could not be read");
        this.flip();
        return;
      }
      // A sign-out emptied the store and made a new service: a screen of the patient who left
      // that closes only now must not put their answers back on the device for the next one.
      if (this.replaced()) {
        logger.info("The questionnaires of a signed-out session are not kept");
        this.flip();
        return;
      }
      try {
        const db = await locator.getAsync(DataBase);
        await db.saveManySerialize(questionnairesStore, key, QuestionnaireModel, list);
      } catch (error) {
        logger.error(`Saving the questionnaires failed: ${errorName(error)}`);
      }
      this.flip();
    });
  }

  /**
   * The saved questionnaire of an order of the programme, read from the device first when the
   * list in memory is another programme's or none yet (after a restart, or while an opener's
   * load is still on its way); the list of that programme is then the one in memory.
   */
  savedQuestionnaireOf(
    slug: CheckupSlug | undefined,
    orderId: string,
  ): Promise<QuestionnaireModel | undefined> {
    return this.serial(async () => {
      const key = programmeKey(slug);
      if (key !== this.loadedKey) {
        await this.load(key);
        this.flip();
      }
      return this.getSavedQuestionnaireFromId(orderId);
    });
  }

  /** The saved questionnaire of an order among those in memory. */
  getSavedQuestionnaireFromId(orderId: string | undefined): QuestionnaireModel | undefined {
    return this.questionnaires.find((q) => q.orderId === orderId);
  }

  /**
   * Reads the programme's records into `questionnaires`; answers whether they could be read. A
   * failed read leaves the list empty and no programme loaded, so the next save reads again.
   */
  private async load(key: string): Promise<boolean> {
    try {
      const db = await locator.getAsync(DataBase);
      this.questionnaires =
        (await db.manyByKeyDeserialize(questionnairesStore, key, QuestionnaireModel, {
          // One stored by an earlier version that no longer reads is left out, not the programme.
          onUnreadable: (error) =>
            logger.error(`A saved questionnaire no longer reads and was left out: ${errorName(error)}`),
        })) ?? [];
      this.loadedKey = key;
      return true;
    } catch (error) {
      logger.error(`Reading the saved questionnaires failed: ${errorName(error)}`);
      this.questionnaires = [];
      this.loadedKey = undefined;
      return false;
    }
  }

  /** Another service has taken this one's place in the locator (after a sign-out). */
  private replaced(): boolean {
    return locator.isRegistered(QuestionnaireService) && locator.get(QuestionnaireService) !== this;
  }

  private flip(): void {
    this.changed.value = !this.changed.value;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Only the kind of a failure: its text may quote the stored answers. */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
