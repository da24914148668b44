/*
 * Draws a short chat whose rows report swipes and long taps through one callback. The demo keeps
 * two pieces of state, the selected row's id and the last request, and passes each row only
 * whether it is the selected one. The sender flag goes to the row widget and also picks the side
 * and colours of the message.
 */
import { type ReactNode, useState } from "react";
import {
  MsgType,
  MsgWorkType,
  SlideAndLongTapWidget,
} from "../../../package/components/slide_and_long_tap_widget";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

/**
 * The ids must stay unique: they serve as React keys, decide which row is selected and appear in
 * the request text.
 */
const rows = [
  { id: "a", text: "Здравствуйте! Результаты анализов готовы.", isMine: false, type: MsgType.text },
  { id: "b", text: "Спасибо, посмотрю сегодня.", isMine: true, type: MsgType.text },
  { id: "c", text: "Файл: результаты.pdf", isMine: false, type: MsgType.files },
  { id: "d", text: "Обращение создано", isMine: false, type: MsgType.none },
];

function ChatDemo(): ReactNode {
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [last, setLast] = useState("—");
  return (
    <div>
      <p style={PLStyle.sf15} data-testid="row-work">
        Запрос: {last}
      </p>
      {rows.map((row) => (
        <SlideAndLongTapWidget
          key={row.id}
          isSelected={selected === row.id}
          isMine={row.isMine}
          msgType={row.type}
          onWork={(work) => {
            setLast(`${work} ${row.id}`);
            // At most one row is selected. A long tap on "b" after "a" moves the selection to "b";
            // any other kind of work, on whichever row, clears it.
            setSelected(work === MsgWorkType.longTap ? row.id : undefined);
          }}
        >
          <div
            style={{
              display: "flex",
              justifyContent: row.isMine ? "flex-end" : "flex-start",
              padding: "4px 16px",
            }}
          >
            <span
              style={{
                ...PLStyle.sf15,
                maxWidth: "75%",
                padding: "8px 12px",
                borderRadius: 12,
                background: row.isMine ? "#5775FF" : "#F2F5F8",
                color: row.isMine ? "#FFFFFF" : "#373D47",
              }}
            >
              {row.text}
            </span>
          </div>
        </SlideAndLongTapWidget>
      ))}
    </div>
  );
}

export default {
  title: "Строка сообщения: свайп и долгое нажатие",
  render: () => <ChatDemo />,
} satisfies KitSection;
