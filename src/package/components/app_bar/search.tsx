import { type ReactNode, useState } from "react";
import { PLStyle } from "../../text_style";
import { NVImage } from "../image";
import styles from "./app_bar.module.css";
import { buildBackground, ToolbarRow } from "./frame";
import { TrailingContent } from "./small";

export const searchAppBarHeight = 78;
export const searchHint = "Имя или фамилия врача";

/** The search bar: a white field that hands every change to `onChanged`, and trailing content. */
export function SearchAppBar({
  onChanged,
  hint,
  trailingWidget,
  onTrailingTap,
}: {
  onChanged: (text: string) => void;
  hint: string;
  trailingWidget: ReactNode;
  onTrailingTap: () => void;
}): ReactNode {
  // The field's text lives as long as this bar; a new bar starts empty.
  const [text, setText] = useState("");
  return buildBackground(
    <ToolbarRow
      middleSpacing={0}
      middle={
        <div className={styles.searchBox}>
          <span style={{ width: 6, flex: "none" }} />
          <NVImage path="assets/icons/search.svg" width={20} height={20} color={0xffe0e0e0} />
          <span style={{ width: 6, flex: "none" }} />
          <input
            className={styles.searchField}
            style={{ ...PLStyle.text, fontSize: 15 }}
            type="search"
            enterKeyHint="search"
            autoCapitalize="sentences"
            autoComplete="off"
            // The field is focused as soon as search mode opens, so the keyboard comes up.
            // biome-ignore lint/a11y/noAutofocus: entering search mode is the request to type
            autoFocus
            aria-label={hint}
            placeholder={` ${hint}`}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              onChanged(event.target.value);
            }}
          />
        </div>
      }
      trailing={<TrailingContent content={trailingWidget} onTap={onTrailingTap} padding="0 16px" />}
    />,
    searchAppBarHeight,
  );
}
