import type { CSSProperties, ReactNode } from "react";

/** The bonus gradient: 0xFFFF4880 at the middle of the left edge to 0xFF355BE0 at the right. */
export const bonusGradient = "linear-gradient(90deg, #FF4880 0%, #355BE0 100%)";

/** A text whose glyphs alone are painted with `gradient` (a CSS gradient over the text's box). */
export function GradientText({
  text,
  style,
  gradient = bonusGradient,
}: {
  text: string;
  style?: CSSProperties;
  gradient?: string;
}): ReactNode {
  return (
    <span
      style={{
        ...style,
        display: "inline-block",
        backgroundImage: gradient,
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        WebkitTextFillColor: "transparent",
        color: "transparent",
      }}
    >
      {text}
    </span>
  );
}
