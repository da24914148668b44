/**
 * Pages that are reached already but not built yet: each shows its title and says that the
 * section comes soon, under the usual app bar with a back button.
 */

import type { ReactNode } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";

export function Placeholder({ title }: { title: string }): ReactNode {
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title, leadingBack: true })}
      body={
        <p style={{ ...PLStyle.secondary15, margin: 0, padding: "24px 16px", textAlign: "center" }}>
          Раздел скоро появится
        </p>
      }
    />
  );
}
