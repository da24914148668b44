/*
 * Shows three speech bubbles that differ in the number given to their clipper and in their
 * options. The first two set the pointer below, the second also has a fixed width, and the third
 * brings its own shadow and padding. The drawing is static: there is no state and nothing reacts
 * to taps.
 */
import type { ReactNode } from "react";
import { Bubble, CustomBubbleClipper } from "../../../package/components/bubble";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

function Bubbles(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: 8, background: "#F2F5F8" }}>
      <Bubble clipper={new CustomBubbleClipper(24)} pointerBelow>
        <span style={PLStyle.sf13}>Цена указана для самовывоза</span>
      </Bubble>
      <Bubble clipper={new CustomBubbleClipper(200)} width={260} pointerBelow>
        <span style={PLStyle.sf13}>Аналог этого анализа уже в корзине. Указатель смещён вправо.</span>
      </Bubble>
      <Bubble
        clipper={new CustomBubbleClipper(60)}
        shadow={{ color: 0x66000000, offsetX: 0, offsetY: 6, blurRadius: 10 }}
        padding="12px"
      >
        <span style={PLStyle.sf13}>Своя тень и отступы</span>
      </Bubble>
    </div>
  );
}

export default {
  title: "Облачко подсказки",
  render: () => <Bubbles />,
} satisfies KitSection;
