/**
 * The sheet that asks for a rating after an order: the question, then thanks and the store
 * rating, or what to improve with tags and a comment and then thanks. It stores nothing.
 */
import type { ReactNode } from "react";
import { useViewModel } from "../../../platform/mvvm";
import type { UserModel } from "../../datamodels/user";
import { ReviewView } from "./review_view";
import { ToImproveView } from "./toImprove_view";
import { ToLikeView } from "./toLike_view";
import styles from "./view.module.css";
import { type FeedbackSender, SentReviewViewModel, type TagLoader } from "./viewmodel";

export interface SentReviewViewProps {
  /** The rating is about a check-up rather than an order. */
  checkUp: boolean;
  /** "Оценить": the rating in the application store. */
  onLike: () => void;
  loadTags: TagLoader;
  sendFeedback: FeedbackSender;
  /** The signed-in user, handed over by the caller; not read. */
  user?: UserModel;
}

export function SentReviewView({ checkUp, onLike, loadTags, sendFeedback }: SentReviewViewProps): ReactNode {
  const model = useViewModel(() => new SentReviewViewModel(loadTags, sendFeedback));
  const page = model.isLiked ? (
    <ToLikeView onLike={onLike} />
  ) : model.toImprove ? (
    <ToImproveView model={model} />
  ) : (
    <ReviewView model={model} checkUp={checkUp} />
  );
  return <div className={styles.sheet}>{page}</div>;
}
