import type { ReactNode } from "react";
import { namedView } from "../../platform/navigation";

export interface StartSplashProps {
  image: ReactNode;
  /** The background colour (CSS). */
  color: string;
}

/** The logo centred on a plain background, shown while the app starts. */
export const StartSplash = namedView("StartSplash", function StartSplash({ image, color }: StartSplashProps) {
  return (
    <div
      style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", background: color }}
      aria-busy="true"
    >
      {image}
    </div>
  );
});
