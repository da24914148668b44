/*
 * Lays out a titled page whose body is either the given rows or a spinner. It keeps no state: the
 * caller decides through busy, and the rows carry their own tap handlers.
 */
import type { ReactNode } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { SettingsListTitle, type SettingsListTitleProps } from "../../package/components/settings_list_title";
import { Scaffold } from "../../package/scaffold";

/** A page of settings rows under its title and the back arrow; a spinner in their place while busy. */
export function SettingsPage({
  title,
  rows,
  busy = false,
}: {
  title: string;
  /**
   * The title also serves as the React key, so two rows on one page must not share a title.
   */
  rows: readonly SettingsListTitleProps[];
  busy?: boolean;
}): ReactNode {
  // Replacing the rows while busy also takes their tap handlers off the screen, so no row can be
  // started a second time.
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title, leadingBack: true })}
      body={
        busy ? (
          <div style={{ display: "flex", justifyContent: "center", paddingTop: 40 }}>
            <UIProgressIndicator />
          </div>
        ) : (
          <div>
            {rows.map((row) => (
              <SettingsListTitle key={row.title} {...row} />
            ))}
          </div>
        )
      }
    />
  );
}
