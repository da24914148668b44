/*
 * Draws the improvement form: tag chips, a comment box, a retry when the tags failed to load, and
 * the send button. What is chosen and typed lives in the view model; taps and typing call its
 * methods, and the page is drawn again from its values. Once the model is marked as sent, the same
 * component shows the thank-you page instead.
 */
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { PLButton } from "../../components/button";
import type { TagsModel } from "../../datamodels/feedback_tags";
import { PLStyle } from "../../text_style";
import { CloseCross, Handle } from "./common";
import { ToDoneView } from "./toDone_view";
import styles from "./view.module.css";
import { commentMaxLength, type SentReviewViewModel, tagsLoadError } from "./viewmodel";

/**
 * In pixels. It sets both the text's line height and the height cap, 20 * 3 = 60, so the two stay
 * in step.
 */
const lineHeight = 20;
const maxLines = 3;

/**
 * A tag without an id can be tapped but never turns chosen, because setTags ignores it.
 */
function Tag({ tag, model }: { tag: TagsModel; model: SentReviewViewModel }): ReactNode {
  const chosen = model.isChosen(tag);
  return (
    <button
      type="button"
      className={`${styles.tag} ${chosen ? styles.tagChosen : ""}`}
      style={{ ...PLStyle.sf15, color: chosen ? "#FFFFFF" : "#5775FF" }}
      aria-pressed={chosen}
      onClick={() => model.setTags(tag)}
    >
      {tag.name ?? ""}
    </button>
  );
}

/** One line at first, growing to three visible lines and scrolling beyond them. */
function CommentField({ model }: { model: SentReviewViewModel }): ReactNode {
  const ref = useRef<HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    // Without this reset scrollHeight would not drop below the height set earlier, and the box
    // would stay tall after text is deleted.
    field.style.height = "auto";
    // A scrollHeight of 40 is used as it is, 100 is capped at 60, and 0, as when nothing is laid
    // out, falls back to 20.
    field.style.height = `${Math.min(field.scrollHeight, lineHeight * maxLines) || lineHeight}px`;
  }, [model.comment]);
  return (
    <div className={styles.commentBox}>
      <textarea
        ref={ref}
        className={styles.comment}
        style={{ ...PLStyle.sf15, color: "#242424", lineHeight: `${lineHeight}px` }}
        rows={1}
        maxLength={commentMaxLength}
        placeholder="Опишите подробнее"
        aria-label="Опишите подробнее"
        value={model.comment}
        onChange={(event) => model.setComment(event.target.value)}
      />
    </div>
  );
}

/** What to improve: tags, the comment and "Отправить"; the thank-you page once sent. */
export function ToImproveView({ model }: { model: SentReviewViewModel }): ReactNode {
  if (model.sent) return <ToDoneView />;
  // The grey send button still takes taps; model.send() itself returns early while canSend is
  // false.
  return (
    <div className={`${styles.page} ${styles.full}`}>
      <Handle />
      <div className={styles.titleRow} style={{ marginTop: 10 }}>
        <h2 className={styles.question} style={PLStyle.subheader}>
          Что нам улучшить?
        </h2>
        <CloseCross />
      </div>
      <ul className={styles.tags} aria-label="Теги">
        {model.tags.map((tag, index) => (
          <li key={tag.id ?? `index-${index}`}>
            <Tag tag={tag} model={model} />
          </li>
        ))}
      </ul>
      {model.tagsFailed && (
        <div className={styles.tagsFailed} role="alert">
          <span style={{ ...PLStyle.sf15, color: "#242424" }}>{tagsLoadError}</span>
          <button
            type="button"
            className={styles.retry}
            style={{ ...PLStyle.sf15, color: "#5775FF" }}
            onClick={() => void model.init()}
          >
            Повторить
          </button>
        </div>
      )}
      <CommentField model={model} />
      <div style={{ height: 22 }} />
      {PLButton.bottom(() => void model.send(), "Отправить", {
        padding: 0,
        buttonColor: model.canSend ? undefined : 0xff919395,
      })}
    </div>
  );
}
