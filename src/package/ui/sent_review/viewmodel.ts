/**
 * The rating sheet's view model: which page is shown, the review tags loaded from the backend,
 * the chosen tags in the order they were chosen, and the comment. The thank-you page follows
 * only a review the backend took; after a failure the form stays for another try.
 */
import { BaseViewModel } from "../../../platform/mvvm";
import { OneAtATime } from "../../../platform/one_at_a_time";
import { FeedbackTagsModel, type TagsModel } from "../../datamodels/feedback_tags";
import { SnackBarType, showSnackBar } from "../../snackbar";

/** What a call of the REST client answers: its status and, on success, its body. */
export interface FeedbackAnswer<T> {
  readonly status: number;
  readonly body?: T | undefined;
}

export type TagLoader = () => Promise<FeedbackAnswer<FeedbackTagsModel>>;
export type FeedbackSender = (feedback: FeedbackTagsModel) => Promise<FeedbackAnswer<unknown>>;

export const commentMaxLength = 200;
export const tagsLoadError = "Не удалось загрузить теги отзыва";
export const sendFailedMessage = "Не удалось отправить отзыв. Попробуйте ещё раз";

const isSuccess = (status: number) => status >= 200 && status <= 299;

export class SentReviewViewModel extends BaseViewModel {
  /** The loaded tag page; absent until it arrives, and after a failed load. */
  tagsPage: FeedbackTagsModel | undefined;
  /** The last load of the tags failed: the page says so and offers to load them again. */
  tagsFailed = false;
  private loadingTags = false;
  private commentText = "";
  private liked = false;
  private improve = false;
  /** The backend took the review. */
  sent = false;
  /** A review is on its way. */
  private readonly sending = new OneAtATime();
  readonly chosenTags: number[] = [];

  constructor(
    private readonly loadTags: TagLoader,
    private readonly sender: FeedbackSender,
  ) {
    super();
    void this.init();
  }

  /** Loads the tags; asked again by «Повторить» after a failed load. */
  async init(): Promise<void> {
    if (this.loadingTags) return;
    this.loadingTags = true;
    this.tagsFailed = false;
    const answer = await this.runBusyFuture(() => this.loadTags());
    this.loadingTags = false;
    this.tagsPage = answer && isSuccess(answer.status) ? answer.body : undefined;
    this.tagsFailed = this.tagsPage === undefined;
    if (this.tagsFailed) this.setError(tagsLoadError);
    this.notifyListeners();
  }

  get isLiked(): boolean {
    return this.liked;
  }

  set isLiked(value: boolean) {
    this.liked = value;
    this.notifyListeners();
  }

  get toImprove(): boolean {
    return this.improve;
  }

  set toImprove(value: boolean) {
    this.improve = value;
    this.notifyListeners();
  }

  /** The tags to offer, in the reverse of the order the backend sent them. */
  get tags(): readonly TagsModel[] {
    return [...(this.tagsPage?.results ?? [])].reverse();
  }

  get comment(): string {
    return this.commentText;
  }

  /** The comment as typed, cut at 200 characters. */
  setComment(text: string): void {
    this.commentText = text.slice(0, commentMaxLength);
    this.notifyListeners();
  }

  isChosen(tag: TagsModel): boolean {
    return tag.id !== undefined && this.chosenTags.includes(tag.id);
  }

  /** Chooses a tag, or leaves it when it was chosen. */
  setTags(tag: TagsModel): void {
    if (tag.id === undefined) return;
    const index = this.chosenTags.indexOf(tag.id);
    if (index >= 0) this.chosenTags.splice(index, 1);
    else this.chosenTags.push(tag.id);
    this.notifyListeners();
  }

  /** At least one tag and a comment that is more than white space. */
  get canSend(): boolean {
    return this.chosenTags.length > 0 && this.commentText.trim() !== "";
  }

  /** "Отправить": sends the review once; nothing while one is on its way or was taken. */
  async send(): Promise<void> {
    if (this.sent || !this.canSend) return;
    const body = FeedbackTagsModel.from({
      description: this.commentText.trim(),
      tagsId: [...this.chosenTags],
    });
    const sent = await this.sending.run(() => this.sendFeedback(body));
    if (sent === undefined) return;
    this.sent = sent;
    this.notifyListeners();
  }

  /** Sends one review under the busy flag; answers whether the backend took it. */
  async sendFeedback(body: FeedbackTagsModel): Promise<boolean> {
    const answer = await this.runBusyFuture(() => this.sender(body));
    if (answer === undefined) {
      // No answer at all: the error mapping had nothing to report.
      showSnackBar(sendFailedMessage, SnackBarType.error);
      return false;
    }
    if (!isSuccess(answer.status)) return false;
    showSnackBar("Отзыв успешно отправлен", SnackBarType.success, { title: "Отзыв" });
    return true;
  }
}
