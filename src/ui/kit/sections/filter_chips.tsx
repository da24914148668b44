/*
 * Shows the horizontal filter strip twice, without and with a clear button. Strip builds the
 * filter map from plain titles, hands it to the widget and prints the last filter reported by a
 * tap.
 */
import { type ReactNode, useState } from "react";
import { PLStyle } from "../../../package/text_style";
import { FiltersHorizontal, FiltersHorizontalWidget } from "../../../package/ui/filters/horizontal/view";
import type { KitSection } from "../section";

function Strip({
  titles,
  withClearButton,
  testId,
}: {
  titles: string[];
  withClearButton: boolean;
  testId: string;
}): ReactNode {
  // The map is keyed by filter objects, which compare by identity. The initializer runs once per
  // mount, so the keys stay the same; a map rebuilt on each render would have new keys, all set to
  // false.
  const [filters] = useState(() => new Map(titles.map((title) => [new FiltersHorizontal(title), false])));
  // A filter with an empty title is reported as a reset, so real titles must not be empty.
  const [last, setLast] = useState("—");
  return (
    <div data-testid={testId}>
      <FiltersHorizontalWidget
        filters={filters}
        withClearButton={withClearButton}
        onTapFilter={async (filter) => setLast(filter.title === "" ? "сброс" : filter.title)}
      />
      <p style={PLStyle.secondary13} data-testid={`${testId}-last`}>
        Последнее нажатие: {last}
      </p>
    </div>
  );
}

export default {
  title: "Фильтры",
  render: () => (
    <div>
      <Strip
        testId="orders-filters"
        titles={["Все", "Анализы", "Лекарства и БАДы"]}
        withClearButton={false}
      />
      <Strip testId="points-filters" titles={["Пункты выдачи", "Постаматы"]} withClearButton />
    </div>
  ),
} satisfies KitSection;
