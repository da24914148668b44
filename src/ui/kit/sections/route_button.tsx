/*
 * Shows the route button twice: with a title and its default colours, then without a title but
 * with its own button and border colours. Each sits in its own flex row.
 */
import { RouteButtonWidget } from "../../../components/route_button";
import type { KitSection } from "../section";

export default {
  title: "Кнопка маршрута",
  render: () => (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex" }}>
        <RouteButtonWidget latitude={55.7558} longitude={37.6173} title="Лаборатория на Тверской" />
      </div>
      <div style={{ display: "flex" }}>
        <RouteButtonWidget
          latitude={59.9386}
          longitude={30.3141}
          buttonColor={0xfff8f8f8}
          borderColor={0xff5775ff}
        />
      </div>
    </div>
  ),
} satisfies KitSection;
