import { accountPages } from "../../app/account_pages";
import { Api } from "../../data/api";
import { showFailureWithoutResponse } from "../../data/api_interceptors";
import { GlobalApi } from "../../package/api/global";
import { logger } from "../../package/app/logger";
import { TextEditingController } from "../../package/components/text_editing";
import { SnackBarType, showSnackBar } from "../../package/snackbar";
import { locator } from "../../platform/locator";
import { BaseViewModel } from "../../platform/mvvm";
import { navigator } from "../../platform/navigation";

export const reviewRefusedText = "Не удалось отправить отзыв. Попробуйте ещё раз";

/** "Отзыв о продукте": a free comment sent as a support ticket. */
export class ProductReviewModel extends BaseViewModel {
  private readonly globalApi = locator.get(Api).getService(GlobalApi);
  readonly comment = new TextEditingController();

  /**
   * Sends the comment as typed; the sent page replaces this screen only once the server took
   * it. A refusal or a lost connection keeps the screen and the comment.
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
        void navigator.pushReplacement(accountPages.supportSent());
        return;
      }
      showSnackBar(reviewRefusedText, SnackBarType.error);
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
