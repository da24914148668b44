import type { ReactNode } from "react";
import { namedView } from "../../platform/navigation";
import { colorValue } from "./css_value";

export interface StartSplashProps {
  image: ReactNode;
  /** The background (ARGB number or CSS colour). */
  color: number | string;
}

/** The logo centred on a plain background, shown while the app starts. */
export const StartSplash = namedView("StartSplash", function StartSplash({ image, color }: StartSplashProps) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        background: colorValue(color),
      }}
      aria-busy="true"
    >
      {image}
    </div>
  );
});
