/*
 * Renders sample texts whose links come from the parser's basic rules, plus one text with a rule
 * of its own. The basic samples share one navigation manager and one link style, while the custom
 * sample handles taps itself and counts them in state.
 */
import { type ReactNode, useState } from "react";
import { NavigationManager } from "../../../package/components/parsed_text/navigation_manager";
import { ParsedText, ParsedType } from "../../../package/components/parsed_text/parsed_text";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

/**
 * Created once for the module, so redrawing the samples does not build a new manager.
 */
const manager = new NavigationManager();
const link = { ...PLStyle.sf17, color: "#5775FF", textDecoration: "underline" } as const;

/**
 * The pattern is a plain word that occurs twice in the text. Its tap handler adds to the counter
 * through an updater and does not go through the navigation manager.
 */
function CustomWord(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <ParsedText
        text="Сдать анализы можно в любой лаборатории партнёров — адреса лаборатории на карте."
        style={PLStyle.sf15}
        parse={[
          { type: ParsedType.URL, pattern: "лаборатории", style: link, onTap: () => setTaps((n) => n + 1) },
        ]}
      />
      <span style={PLStyle.secondary13}>Нажатий на слово: {taps}</span>
    </div>
  );
}

function Texts(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {ParsedText.basic(PLStyle.sf17, link, manager, "Пишите нам на help@pulsaria.ru, ответим быстро.")}
      {ParsedText.basic(
        PLStyle.sf17,
        link,
        manager,
        "Сайт www.pulsaria.ru и [пользовательское соглашение|pulsaria.ru/documents/user_agreement.html] рядом.",
      )}
      {ParsedText.basic(PLStyle.sf17, link, manager, "Телефон +7 (495) 123-4567 не становится ссылкой.")}
      {ParsedText.basic(
        PLStyle.sf17,
        link,
        manager,
        "[Опасная ссылка|javascript:alert(1)] открывается как веб-адрес.",
      )}
      <CustomWord />
    </div>
  );
}

export default {
  title: "Текст со ссылками",
  render: () => <Texts />,
} satisfies KitSection;
