import type { ReactNode } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { namedView } from "../../platform/navigation";

/** A tab page of the main screen; its content comes with its own feature. */
export const DoctorsView = namedView("DoctorsView", function DoctorsView(): ReactNode {
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Сервисы" })}
      body={
        <p style={{ ...PLStyle.secondary15, margin: "40px 16px", textAlign: "center" }}>
          Раздел скоро появится
        </p>
      }
    />
  );
});
