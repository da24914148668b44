/*
 * Runs the intro screen inside a kit section with three sample pages. The demo keeps two counters:
 * one records how often the screen reported its end, the other restarts it. Because both live
 * outside the intro screen, a restart leaves the finished count as it was.
 */
import { type ReactNode, useState } from "react";
import { PLStyle } from "../../../package/text_style";
import { type IntroPageItem, IntroScreen } from "../../../package/ui/intro/view";
import type { KitSection } from "../section";

/**
 * Spread into each page's text, whose own margin of 0 is then added on top.
 */
const white = { ...PLStyle.sf17, color: "#FFFFFF" };

/**
 * Only the second page sets titleStyle and mixes bold text into its body, so the optional field is
 * shown both present and absent.
 */
const pages: IntroPageItem[] = [
  {
    title: "Аптека в приложении",
    body: <p style={{ ...white, margin: 0 }}>Лекарства и БАДы с доставкой и самовывозом.</p>,
    image: "medicines_intro/first",
    gradient: "linear-gradient(180deg, #5775FF 0%, #355BE0 100%)",
  },
  {
    title: "Корзина всегда с вами",
    body: (
      <p style={{ ...white, margin: 0 }}>
        Соберите заказ <b>один раз</b> и выберите удобную аптеку.
      </p>
    ),
    image: "medicines_intro/second",
    gradient: "linear-gradient(180deg, #FF4880 0%, #355BE0 100%)",
    titleStyle: { ...PLStyle.subheader22, color: "#FFFFFF" },
  },
  {
    title: "Доставка в пункт выдачи",
    body: <p style={{ ...white, margin: 0 }}>Курьер привезёт заказ в постамат рядом с домом.</p>,
    image: "medicines_intro/third",
    gradient: "linear-gradient(180deg, #27AE60 0%, #5775FF 100%)",
  },
];

function IntroDemo(): ReactNode {
  const [finished, setFinished] = useState(0);
  // Used as the React key of the intro screen: going from 0 to 1 unmounts the old instance and
  // mounts a new one with fresh component state. The preferencesKey stays the same across runs.
  const [run, setRun] = useState(0);
  return (
    <div>
      <p style={PLStyle.sf15} data-testid="intro-finished">
        Завершено: {finished}{" "}
        <button type="button" onClick={() => setRun((value) => value + 1)}>
          Заново
        </button>
      </p>
      <div style={{ position: "relative", height: 560, color: "#FFFFFF", overflow: "hidden" }}>
        <IntroScreen
          key={run}
          preferencesKey="kit_intro"
          pages={pages}
          onFinish={() => setFinished((value) => value + 1)}
        />
      </div>
    </div>
  );
}

export default {
  title: "Вводные страницы",
  render: () => <IntroDemo />,
} satisfies KitSection;
