/*
 * Fills a `ToolbarRow` with a title that `AutoSizeTitle` shrinks to fit and passes it to
 * `buildBackground`, which adds the status-bar filler and the default concave band.
 */
import type { CSSProperties, ReactNode } from "react";
import { AutoSizeTitle } from "./auto_size_title";
import { buildBackground, ToolbarRow } from "./frame";
import { TrailingContent } from "./small";

export const boldAppBarHeight = 78;

/** A large start-aligned title with optional trailing content; no leading control. */
export function BoldAppBar({
  title,
  textStyle,
  trailingWidget,
  onTrailingTap,
}: {
  title: string;
  textStyle: CSSProperties;
  /**
   * Null and undefined both leave the trailing slot empty.
   */
  trailingWidget?: ReactNode;
  /**
   * Has no effect without `trailingWidget`, since the tap target is built around that content.
   */
  onTrailingTap?: () => void;
}): ReactNode {
  return buildBackground(
    <ToolbarRow
      middle={
        <div style={{ width: "100%", paddingLeft: 16 }}>
          <AutoSizeTitle text={title} style={textStyle} align="start" />
        </div>
      }
      trailing={
        trailingWidget !== undefined && trailingWidget !== null ? (
          <TrailingContent content={trailingWidget} onTap={onTrailingTap} padding="0 16px" />
        ) : undefined
      }
    />,
    boldAppBarHeight,
  );
}
