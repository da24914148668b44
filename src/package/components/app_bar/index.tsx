/**
 * The top bars of every screen. `PLAppBar`'s factories build the concrete bars; all of them
 * draw through `buildBackground` (./frame). The shared icons are used inside and outside.
 */
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { BoldAppBar } from "./bold";
import { ChatAppBar } from "./chat";
import { ImageAppBar } from "./image";
import { SearchAppBar, searchHint } from "./search";
import { SmallAppBar, type SmallTextOptions } from "./small";
import { SmallWidgetAppBar } from "./small_with_widget";

export { AppBarClipper } from "./frame";
export { backIcon, closeIcon, menuIcon, searchIcon } from "./icons";
export type { SmallTextOptions } from "./small";

/** The factories of the app bars. */
export const PLAppBar = {
  /** The bar of nearly every screen: an optional back control, the title, optional trailing content. */
  smallText(options: SmallTextOptions = {}): ReactElement {
    return <SmallAppBar {...options} />;
  },
  /** A white shadowed bar with a back control that always calls `onBack`, and a middle component. */
  smallWidget(middle: ReactNode, onBack: () => void): ReactElement {
    return <SmallWidgetAppBar middle={middle} onBack={onBack} />;
  },
  /** A large title at the start, with optional trailing content. */
  boldText(
    textStyle: CSSProperties,
    title: string,
    { trailingWidget, onTrailingTap }: { trailingWidget?: ReactNode; onTrailingTap?: () => void } = {},
  ): ReactElement {
    return (
      <BoldAppBar
        title={title}
        textStyle={textStyle}
        trailingWidget={trailingWidget}
        onTrailingTap={onTrailingTap}
      />
    );
  },
  /** The profile header with the avatar hanging below the bar. */
  image(avatar: string | null | undefined): ReactElement {
    return <ImageAppBar avatar={avatar} />;
  },
  /** The search field of the chats tab; every change hands the whole text to `onChanged`. */
  search(onChanged: (text: string) => void, onTrailingTap: () => void, trailing: ReactNode): ReactElement {
    return (
      <SearchAppBar
        onChanged={onChanged}
        hint={searchHint}
        trailingWidget={trailing}
        onTrailingTap={onTrailingTap}
      />
    );
  },
  /** The chat screen's bar. */
  chat(
    avatar: string | null | undefined,
    title: string,
    onTap: () => void,
    subtitle?: string | null,
  ): ReactElement {
    return <ChatAppBar onTap={onTap} avatar={avatar} title={title} subtitle={subtitle} />;
  },
} as const;
