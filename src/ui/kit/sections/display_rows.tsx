/*
 * Gathers the rows and small widgets that mostly display data: lists, titles, intervals, payment
 * tiles, bells, the city row and a grid of answers. The sample data is fixed at module level, so
 * the page looks the same on each visit. State is kept only for the switches and for the bell
 * counter; other tap handlers are empty. Rows lays everything out and places Switches among the
 * rest as a component with its own state.
 */
import { type ReactNode, useState } from "react";
import { NoOverscrollBehavior } from "../../../package/behavior";
import { GradientText } from "../../../package/components/gradient_text";
import { PaymentTile, User } from "../../../package/components/payment_tile";
import { PointedList } from "../../../package/components/pointed_list";
import { RadioButtonWidget } from "../../../package/components/radio_button";
import { Separator } from "../../../package/components/separator";
import { SettingsListTitle } from "../../../package/components/settings_list_title";
import {
  FixedHeightGrid,
  SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight,
} from "../../../package/components/sliver_grid_delegate_with_fixed_height";
import { TitledSwitch } from "../../../package/components/titled_switch";
import { TitledTimeIntervals } from "../../../package/components/titled_time_interval";
import { CityModel } from "../../../package/datamodels/cities";
import { PLStyle } from "../../../package/text_style";
import { CityChooseWidget } from "../../analyzes/widgets/city_choose";
import { BellIcon } from "../../notifications/bell";
import type { KitSection } from "../section";

/**
 * Months count from zero, so this is 5 March 2024, 09:07 local time. The one-digit day, month,
 * hour and minute show whether a format pads them with zeros. The payment tiles all share this
 * date.
 */
const date = new Date(2024, 2, 5, 9, 7);
/**
 * One model is used for both city rows, so the arrow is the only difference between them.
 */
const city = CityModel.from({ id: 1, title: "Санкт-Петербург" });

/** One tile a status, and the doctor's layout last. */
const paymentTiles = [
  { user: User.patient, amount: 1500, status: "Успешно", title: "Анализы", subtitle: "Заказ №12" },
  { user: User.patient, amount: 990, status: "Ожидание", title: "Консультация", subtitle: "Врач" },
  { user: User.patient, amount: 250.5, status: "Возврат", title: "Аптека", subtitle: "Заказ №7" },
  { user: User.doctor, amount: 700, status: "Создано", title: "Пациент", subtitle: "Подписка" },
];

/**
 * The first switch and the titled one follow their own state. The other two have constant values,
 * false and null, so a tap cannot move them; the null one shows how the widget draws a missing
 * value.
 */
function Switches(): ReactNode {
  const [on, setOn] = useState(true);
  const [titled, setTitled] = useState(false);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "0 16px" }}>
      <div style={{ display: "flex", gap: 16, alignItems: "center" }}>
        <RadioButtonWidget value={on} onTap={() => setOn(!on)} aria-label="Живой переключатель" />
        <RadioButtonWidget value={false} onTap={() => {}} aria-label="Выключенный переключатель" />
        <RadioButtonWidget value={null} onTap={() => {}} aria-label="Переключатель без значения" />
      </div>
      <TitledSwitch title="Push-уведомления" value={titled} onTap={() => setTitled(!titled)} />
    </div>
  );
}

/**
 * The tiles use their title as the React key, so titles in `paymentTiles` must stay unique. One
 * more tile follows the list with only a user and a date, which shows the layout when amount,
 * status and texts are absent.
 */
function Rows(): ReactNode {
  // Counts taps on both bells together, the one with the unread mark and the one without.
  const [bellTaps, setBellTaps] = useState(0);
  // The seven answers at three per row make rows of 3, 3 and 1. With a height of 50 and gaps of 16
  // that is 3 × 50 + 2 × 16 = 182 pixels, more than the 130 of the box around the grid, so the
  // grid scrolls. Fewer answers or lower rows could make it fit, and then there would be no
  // scrolling to see inside NoOverscrollBehavior.
  const grid = new SliverGridDelegateWithFixedCrossAxisCountAndFixedHeight({
    crossAxisCount: 3,
    mainAxisSpacing: 16,
    crossAxisSpacing: 16,
    height: 50,
  });
  // The column itself has no side padding. Blocks that need the 16px inset are wrapped in a padded
  // div, while the separator, the settings titles and the city rows are given the full width.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ padding: "0 16px" }}>
        <PointedList
          items={["Консультации терапевта", "Выезд на дом входит в подписку", "Расшифровка анализов"]}
        />
      </div>
      <Separator />
      <SettingsListTitle
        title="Моя семья"
        subtitle="Добавьте близких"
        icon="assets/icons/bell.svg"
        onTap={() => {}}
      />
      <SettingsListTitle title="Без подзаголовка" icon="assets/icons/bell.svg" onTap={() => {}} />
      <div style={{ padding: "0 16px" }}>
        <TitledTimeIntervals
          title="Время приёма"
          intervals={[
            [
              { hour: 9, minute: 0 },
              { hour: 12, minute: 30 },
            ],
            [
              { hour: 14, minute: 5 },
              { hour: 18, minute: 0 },
            ],
          ]}
        />
        <GradientText text="+350 бонусов" style={{ ...PLStyle.semi17, fontSize: 28 }} />
      </div>
      <Switches />
      <div style={{ padding: "0 16px" }}>
        {paymentTiles.map((tile) => (
          <PaymentTile key={tile.title} {...tile} date={date} />
        ))}
        <PaymentTile user={User.patient} date={date} />
      </div>
      {/* Room above and below, so the bell's enlarged tap area is not under the city row's. */}
      <div style={{ display: "flex", gap: 24, padding: "12px 16px 24px", alignItems: "center" }}>
        <BellIcon hasUnread={false} onTap={() => setBellTaps((n) => n + 1)} />
        <BellIcon hasUnread onTap={() => setBellTaps((n) => n + 1)} />
        <span style={PLStyle.secondary13}>Нажатий: {bellTaps}</span>
      </div>
      <CityChooseWidget city={city} onTap={() => {}} showArrow />
      <CityChooseWidget city={city} onTap={() => {}} showArrow={false} />
      <div style={{ padding: "0 16px" }}>
        <NoOverscrollBehavior>
          <div style={{ maxHeight: 130, overflowY: "auto" }}>
            <FixedHeightGrid gridDelegate={grid}>
              {["Да", "Нет", "Не знаю", "Иногда", "Часто", "Редко", "Всегда"].map((answer) => (
                <div
                  key={answer}
                  style={{
                    ...PLStyle.sf15,
                    borderRadius: 10,
                    background: "#F2F5F8",
                    display: "grid",
                    placeItems: "center",
                  }}
                >
                  {answer}
                </div>
              ))}
            </FixedHeightGrid>
          </div>
        </NoOverscrollBehavior>
      </div>
    </div>
  );
}

export default {
  title: "Строки, переключатель, сетка",
  // The grid delegate and the bell counter belong to Rows, so they are created when the section is
  // mounted and not when this module loads.
  render: () => <Rows />,
} satisfies KitSection;
