import type { ReactNode } from "react";
import { buildBackground, ToolbarRow } from "./frame";
import { LeadingControl } from "./small";

export const smallWidgetAppBarHeight = 71;

/** A white bar with a shadow: the back control always calls `onBack`; the middle is centred. */
export function SmallWidgetAppBar({ middle, onBack }: { middle: ReactNode; onBack: () => void }): ReactNode {
  return buildBackground(
    <ToolbarRow centerMiddle leading={<LeadingControl onTap={onBack} />} middle={middle} />,
    smallWidgetAppBarHeight,
    { withShadow: true },
  );
}
