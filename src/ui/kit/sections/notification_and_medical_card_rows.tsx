/*
 * Shows notification tiles and medical card rows together in one kit section. The notifications
 * are parsed from JSON once at module load. Tapping one writes the action it reports into a line
 * below the tiles, which makes the callback's argument visible. The medical card rows take fixed
 * text, and the editable one also gets a text controller that lives as long as the component.
 */
import { type ReactNode, useState } from "react";
import {
  MedicalCardEditListItem,
  MedicalCardListItem,
} from "../../../package/components/medical_card_list_item";
import { NotificationWidget } from "../../../package/components/notification_widget";
import { TextEditingController } from "../../../package/components/text_editing";
import { NotificationModel } from "../../../package/datamodels/notifications";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

/**
 * Each record leaves something out: the second has no date and an overlong button title, the third
 * no description or action, the fourth an empty title and no action. Ids serve as React keys and
 * must differ.
 */
const items = [
  NotificationModel.fromJson({
    id: 1,
    notification: {
      title: "Результаты анализов готовы",
      description: "Заказ №1024: результаты уже в приложении. Их можно показать врачу.",
      send_at: "2024-03-05T10:30:00",
      action: { id: 1, title: "Открыть заказ", type: "patient_screen_orders", value: "1024" },
    },
  }),
  NotificationModel.fromJson({
    id: 2,
    notification: {
      title: "Без даты",
      description: "У этого уведомления нет даты, кнопка может быть шире.",
      action: {
        id: 2,
        title: "Очень длинная подпись кнопки, которая не помещается в одну строку",
        type: "catalog",
      },
    },
  }),
  NotificationModel.fromJson({
    id: 3,
    notification: { title: "Без действия", send_at: "2024-12-31T09:00:00" },
  }),
  NotificationModel.fromJson({
    id: 4,
    notification: { title: "", description: "Пустой заголовок не виден" },
  }),
];

function Rows(): ReactNode {
  // Holds the text of the latest tap. The first record's action would read "Открыть заказ
  // (patient_screen_orders)"; a tap without an action gives "без действия".
  const [tapped, setTapped] = useState("—");
  // The function form builds the controller on the first render only, so the re-render after a tap
  // keeps the same object and whatever text it holds.
  const [comment] = useState(() => new TextEditingController(""));
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 16px" }}>
      {items.map((item) => (
        <NotificationWidget
          key={item.id}
          item={item}
          onTap={(action) =>
            setTapped(action ? `${action.title ?? ""} (${action.type ?? ""})` : "без действия")
          }
        />
      ))}
      <span style={PLStyle.secondary13} data-testid="notification-tapped">
        Нажато: {tapped}
      </span>
      <div style={{ margin: "0 -16px" }}>
        <MedicalCardListItem title="Хронические заболевания" data="Гипертония, I стадия" />
        <MedicalCardListItem title="Аллергии" data="Нет" />
        <MedicalCardEditListItem title="Операции" data="Нет" controller={comment} />
      </div>
    </div>
  );
}

export default {
  title: "Уведомления и медкарта",
  // The medical card rows sit in a block with side margins of -16, which cancel the container's
  // padding of 16 and let them reach its edges.
  render: () => <Rows />,
} satisfies KitSection;
