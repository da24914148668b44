import { Api } from "../../data/api";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { MedcardApi } from "../../package/api/medcard";
import { logger } from "../../package/app/logger";
import { TextEditingController } from "../../package/components/text_editing";
import type { IllnessModel } from "../../package/datamodels/illness";
import type { MedicalCardModel } from "../../package/datamodels/medical_card";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { isWithin } from "../../platform/elapsed";
import { locator } from "../../platform/locator";
import { type Listenable, ReactiveViewModel } from "../../platform/mvvm";
import { doubleTapMs } from "../../platform/navigation";
import { CatalogService } from "../../services/catalog";
import { UserService } from "../../services/user";

/** The illness lists of the card. */
export type IllnessList = "pastIllnesses" | "chronicIllnesses" | "relativesIllnesses" | "allergies";
/** The free texts of the card. */
export type CardText = "surgery" | "doctorVisits" | "medication";

export const searchMinLength = 3;
export const searchDebounceMs = 500;

/** Two illnesses are the same when all four fields are. */
export function sameIllness(a: IllnessModel, b: IllnessModel): boolean {
  return (
    a.id === b.id && a.code === b.code && a.description === b.description && a.parentCode === b.parentCode
  );
}

/** "Нет" for an absent or empty list, else the descriptions one per line. */
export function illnessSummary(list: readonly IllnessModel[] | undefined): string {
  if (!list || list.length === 0) return "Нет";
  return list.map((illness) => illness.description ?? "").join("\n");
}

/**
 * The medical card: the loaded card for reading, a working copy for editing, the comment
 * fields, and the illness search with its debounce and its cache per typed text.
 */
export class MedcardViewModel extends ReactiveViewModel {
  private readonly medcardApi = locator.get(Api).getService(MedcardApi);
  private readonly catalog = locator.get(CatalogService);
  private readonly userService = locator.get(UserService);
  card: MedicalCardModel | undefined;
  workingCopy: MedicalCardModel | undefined;
  isEdit = false;
  /** When edit mode was last entered (ms since epoch). */
  private editEnteredAt = Number.NEGATIVE_INFINITY;
  /** The working copy has been edited since edit mode was entered. */
  private editedSinceEntering = false;
  readonly controllers: Record<CardText, TextEditingController> = {
    surgery: new TextEditingController(),
    doctorVisits: new TextEditingController(),
    medication: new TextEditingController(),
  };
  /** The section whose drop-down is open, at most one. */
  openOverlay: string | undefined;
  private readonly searchCache = new Map<string, IllnessModel[]>();
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** The searches on their way, by their text. */
  private readonly searching = new Map<string, Promise<IllnessModel[] | undefined>>();
  /** Counts the searches asked for; only the latest one's answer reaches the drop-down. */
  private searchCalls = 0;
  private readonly textListeners: [TextEditingController, () => void][] = [];

  constructor() {
    super();
    for (const key of Object.keys(this.controllers) as CardText[]) {
      const controller = this.controllers[key];
      let last = controller.text;
      // Only a change of the text writes it: cursor moves leave the stored comment alone.
      const listener = () => {
        if (controller.text === last) return;
        last = controller.text;
        this.updateMedCard({ [key]: controller.text });
      };
      controller.addListener(listener);
      this.textListeners.push([controller, listener]);
    }
  }

  get listenableServices(): Listenable[] {
    return [];
  }

  private get userId(): number {
    const id = this.userService.user.value?.id;
    if (id === undefined) throw new Error("No signed-in user");
    return id;
  }

  /**
   * Reads the card. A failure without a readable answer, or a server error, becomes the error
   * while no card is shown (an empty card would be shown in its place, and edits to it could
   * never be saved); a reload (after a save) keeps the card shown instead, which stays editable.
   */
  async fetch(): Promise<void> {
    this.setError(undefined);
    const shown = this.card;
    await this.runBusyFuture(async () => {
      try {
        const response = await this.medcardApi.getMedcard(this.userId);
        // A refused reload keeps the card already shown: it is not taken for an empty one.
        if (response.isSuccessful) this.card = response.body;
        else if (response.status >= 500) throw new Error(`The medical card was refused: ${response.status}`);
      } catch (error) {
        if (shown === undefined) throw error;
        logger.error("Reloading the medical card failed", error);
      }
      this.workingCopy = this.card;
      this.notifyListeners();
    });
  }

  /** Enters or leaves edit mode; entering starts the comments from the stored texts. */
  onChangeTap(): void {
    this.isEdit = !this.isEdit;
    if (this.isEdit) {
      for (const key of Object.keys(this.controllers) as CardText[]) {
        this.controllers[key].text = this.card?.[key] ?? "";
      }
      this.editEnteredAt = Date.now();
      this.editedSinceEntering = false;
    } else {
      this.closeOverlay();
    }
    this.notifyListeners();
  }

  updateMedCard(changes: Partial<Record<IllnessList, IllnessModel[]> & Record<CardText, string>>): void {
    if (!this.workingCopy) return;
    this.editedSinceEntering = true;
    this.workingCopy = this.workingCopy.rebuild((b) => {
      Object.assign(b, changes);
    });
    this.notifyListeners();
  }

  toggleIllness(list: IllnessList, illness: IllnessModel): void {
    const current = [...(this.workingCopy?.[list] ?? [])];
    const index = current.findIndex((item) => sameIllness(item, illness));
    if (index >= 0) current.splice(index, 1);
    else current.push(illness);
    this.updateMedCard({ [list]: current });
  }

  /** The card could not be read at all: the screen offers to read it again. */
  get loadFailed(): boolean {
    return this.hasError && this.card === undefined && !this.isEdit;
  }

  summary(list: IllnessList): string {
    return illnessSummary(this.card?.[list]);
  }

  chosen(list: IllnessList): readonly IllnessModel[] {
    return this.workingCopy?.[list] ?? [];
  }

  async saveMedicalCard(): Promise<void> {
    // "Готово" stays in the app bar while the card is saved: a second tap sends nothing more.
    if (this.isBusy) return;
    // "Готово" takes the place of "Изменить": the second tap of a double tap on it, which comes
    // before any edit, saves nothing and leaves the patient on the edit page.
    if (!this.editedSinceEntering && isWithin(this.editEnteredAt, doubleTapMs)) return;
    this.closeOverlay();
    const copy = this.workingCopy;
    if (!copy) return;
    let saved = false;
    this.setError(undefined);
    await this.runBusyFuture(async () => {
      try {
        const response = await this.medcardApi.medicalRecord(this.userId, copy);
        saved = response.isSuccessful;
      } catch (error) {
        showFailureWithoutResponse(error);
        throw error;
      }
    });
    if (!saved) return;
    showSnackBar("Успешно обновлено", SnackBarType.success, { title: "Медкарта" });
    // The saved copy is the card until the reload brings the server's.
    this.card = copy;
    this.isEdit = false;
    this.notifyListeners();
    await this.fetch();
  }

  /**
   * The hits for a typed text: none under 3 characters; the same text again from the cache, or
   * from its search still on its way; otherwise 500 ms after the last call. A call overtaken by a
   * later one never answers, also when its request was already on its way (a late answer would
   * show hits for a text no longer typed), and neither does a failed search.
   */
  findIllnesses(text: string): Promise<IllnessModel[]> {
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    const call = ++this.searchCalls;
    if (text.length < searchMinLength) return Promise.resolve([]);
    const cached = this.searchCache.get(text);
    if (cached) return Promise.resolve(cached);
    return new Promise((resolve) => {
      const answer = (hits: IllnessModel[] | undefined) => {
        if (hits !== undefined && call === this.searchCalls && !this.disposed) resolve(hits);
      };
      // Typed back to a text whose search is on its way: its answer serves, with no second request.
      const running = this.searching.get(text);
      if (running) {
        void running.then(answer);
        return;
      }
      this.searchTimer = setTimeout(() => {
        this.searchTimer = undefined;
        void this.search(text).then(answer);
      }, searchDebounceMs);
    });
  }

  /** One request per text at a time; its hits are cached, a failure gives none. */
  private search(text: string): Promise<IllnessModel[] | undefined> {
    const cached = this.searchCache.get(text);
    if (cached) return Promise.resolve(cached);
    let running = this.searching.get(text);
    if (running === undefined) {
      running = this.catalog
        .getIllnesses(text)
        .then(
          (hits) => {
            if (hits !== undefined) this.searchCache.set(text, hits);
            return hits;
          },
          (error: unknown) => {
            logger.error("Searching illnesses failed", error);
            return undefined;
          },
        )
        .finally(() => this.searching.delete(text));
      this.searching.set(text, running);
    }
    return running;
  }

  updateOverlay(section: string): void {
    this.openOverlay = section;
    this.notifyListeners();
  }

  closeOverlay(): void {
    if (this.openOverlay === undefined) return;
    this.openOverlay = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.openOverlay = undefined;
    clearTimeout(this.searchTimer);
    for (const [controller, listener] of this.textListeners) controller.removeListener(listener);
    for (const controller of Object.values(this.controllers)) controller.dispose();
    super.dispose();
  }
}
