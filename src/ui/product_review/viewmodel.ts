import { accountPages } from "../../app/account_pages";
import { Api } from "../../data/api";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { GlobalApi } from "../../package/api/global";
import { logger } from "../../package/app/logger";
import { TextEditingController } from "../../package/components/text_editing";
import { currentSnackBar, SnackBarType, showSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator, type Route } from "../../platform/navigation";

export const reviewRefusedText = "Не удалось отправить отзыв. Попробуйте ещё раз";
export const reviewSentText = "Ваше обращение отправлено";
/** The error mapping's banner for a refusal that gives no reason. */
const unknownErrorText = "Неизвестная ошибка";

/** "Отзыв о продукте": a free comment sent as a support ticket. */
export class ProductReviewModel extends BaseViewModel {
  private readonly globalApi = locator.get(Api).getService(GlobalApi);
  readonly comment = new TextEditingController();

  /** `route` is this screen's own: a late answer replaces only it, never a screen below. */
  constructor(private readonly route?: Route) {
    super();
  }

  /**
   * Sends the comment as typed; the sent page replaces this screen only once the server took
   * it, and a patient who has left the screen meanwhile is told by a message instead. A refusal
   * or a lost connection keeps the screen and the comment.
   */
  async send(): Promise<void> {
    const text = this.comment.text;
    if (text === "") {
      showSnackBar("Оставьте ваш комментарий", SnackBarType.info, { title: "Отзыв о приложении" });
      return;
    }
    if (this.isBusy) return;
    this.setBusy(true);
    try {
      const response = await this.globalApi.ticket(text);
      if (response.isSuccessful) {
        if (this.route === undefined || navigator.currentRoute === this.route) {
          void navigator.pushReplacement(accountPages.supportSent());
        } else {
          showSnackBar(reviewSentText, SnackBarType.success, { title: "Отзыв о приложении" });
        }
        return;
      }
      // A refusal with the server's own reason (a 4xx the error mapping has shown) keeps that
      // reason on screen; otherwise the patient is told the review did not go.
      const shown = currentSnackBar()?.message;
      const reasonShown =
        response.status < 500 && shown !== undefined && shown !== "" && shown !== unknownErrorText;
      if (!reasonShown) showSnackBar(reviewRefusedText, SnackBarType.error);
    } catch (error) {
      logger.error("Sending the review failed", error);
      showFailureWithoutResponse(error);
    } finally {
      this.setBusy(false);
    }
  }

  override dispose(): void {
    this.comment.dispose();
    super.dispose();
  }
}
