import { DataBase } from "../../../app/database";
import { logger } from "../../../package/app/logger";
import { locator } from "../../../platform/locator";
import { BaseViewModel } from "../../../platform/mvvm";

/** How long typing may go on before the unsent text is written to the device. */
export const saveDelayMs = 500;

/** The key of a doctor's unsent text in store "user". */
export const unsentTextKey = (doctorId: number) => `chat_doctor_${doctorId}`;

/**
 * The chat's input row: the typed text, kept per doctor on the device (written at most every
 * 500 ms, and at once after a send and when the chat closes).
 */
export class InputRowViewModel extends BaseViewModel {
  text = "";
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private loaded = false;

  constructor(
    readonly doctorId: number | undefined,
    private readonly onText: (text: string) => void,
  ) {
    super();
  }

  async init(): Promise<void> {
    if (this.doctorId === undefined) return;
    try {
      const db = await locator.getAsync(DataBase);
      const stored = await db.oneByKey("user", unsentTextKey(this.doctorId));
      // Typing that began before the stored text arrived wins.
      if (!this.loaded && this.text === "" && typeof stored === "string") this.text = stored;
    } catch (error) {
      logger.error("Reading the unsent text failed", error);
    }
    this.loaded = true;
    this.notifyListeners();
  }

  onChanged(text: string): void {
    this.text = text;
    this.loaded = true;
    if (this.saveTimer === undefined) this.saveTimer = setTimeout(() => void this.flush(), saveDelayMs);
    this.notifyListeners();
  }

  /** Writes the pending text now. */
  async flush(): Promise<void> {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (this.doctorId === undefined) return;
    const text = this.text;
    try {
      const db = await locator.getAsync(DataBase);
      await db.save("user", unsentTextKey(this.doctorId), text);
    } catch (error) {
      logger.error("Keeping the unsent text failed", error);
    }
  }

  /** Sends the trimmed text when there is one; the field and the kept text are emptied. */
  onSend(): void {
    const taken = this.text;
    this.text = "";
    this.loaded = true;
    void this.flush();
    if (taken.trim() !== "") this.onText(taken.trim());
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.saveTimer !== undefined) void this.flush();
    super.dispose();
  }
}
