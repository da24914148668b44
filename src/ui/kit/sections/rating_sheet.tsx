/*
 * Opens the rating sheet from three buttons and shows the latest outcome beneath them. The sheet
 * gets local callbacks in place of a server: tags come from a constant, and sending answers with
 * the status chosen by the button. Each callback replaces the log text instead of adding to it.
 */
import { type ReactNode, useState } from "react";
import { FeedbackTagsModel } from "../../../package/datamodels/feedback_tags";
import { PLStyle } from "../../../package/text_style";
import { SentReviewView } from "../../../package/ui/sent_review/view";
import type { FeedbackAnswer } from "../../../package/ui/sent_review/viewmodel";
import { navigator } from "../../../platform/navigation";
import type { KitSection } from "../section";

const tags = FeedbackTagsModel.fromJson({
  count: 4,
  results: [
    { id: 1, name: "Цены" },
    { id: 2, name: "Сроки" },
    { id: 3, name: "Поддержка" },
    { id: 4, name: "Приложение" },
  ],
});

function Sheets(): ReactNode {
  const [log, setLog] = useState("—");
  // Loading the tags answers 200 in every case, so with status 500 the sheet opens with its tags
  // and the error comes only on sending. The log then shows the body's JSON followed by "ответ
  // 500".
  const open = (checkUp: boolean, status: number) => {
    void navigator.showModalBottomSheet(() => (
      <SentReviewView
        checkUp={checkUp}
        onLike={() => setLog("оценка в магазине")}
        loadTags={async (): Promise<FeedbackAnswer<FeedbackTagsModel>> => ({ status: 200, body: tags })}
        sendFeedback={async (body) => {
          setLog(`отправлено ${body.toJsonText()}, ответ ${status}`);
          return { status };
        }}
      />
    ));
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, alignItems: "flex-start" }}>
      <button type="button" onClick={() => open(false, 201)}>
        Отзыв о заказе
      </button>
      <button type="button" onClick={() => open(true, 201)}>
        Отзыв о check-up
      </button>
      <button type="button" onClick={() => open(false, 500)}>
        Отзыв, сервер отвечает ошибкой
      </button>
      <span style={PLStyle.secondary13} data-testid="review-log">
        {log}
      </span>
    </div>
  );
}

export default {
  title: "Оценка сервиса",
  render: () => <Sheets />,
} satisfies KitSection;
