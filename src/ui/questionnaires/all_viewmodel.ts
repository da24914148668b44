import { BaseViewModel } from "../../platform/mvvm";

/** How long the information bubble of the list of programmes stays up by itself. */
export const overlayMs = 2000;

/** The list of programmes: only its information bubble, which a tap shows and hides. */
export class AllQuestionnairesModel extends BaseViewModel {
  overlayShown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  onTrailingTap(): void {
    if (this.overlayShown) {
      this.removeOverlay();
      return;
    }
    this.overlayShown = true;
    this.timer = setTimeout(() => this.removeOverlay(), overlayMs);
    this.notifyListeners();
  }

  removeOverlay(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}
