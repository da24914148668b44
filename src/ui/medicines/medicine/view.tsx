import type { ReactNode } from "react";
import { PLAppBar } from "../../../package/components/app_bar";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { namedView, navigator } from "../../../platform/navigation";
import { AdditionalInfo } from "./components/additional_info";

/** The product card of a product id: so far its heading and the legal notice. */
export const MedicineScreen = namedView(
  "MedicineScreen",
  function MedicineScreen({ id }: { id?: number }): ReactNode {
    return (
      <Scaffold
        appBar={PLAppBar.smallText({
          title: "Товар",
          leadingBack: true,
          onLeadingTap: () => navigator.pop(),
        })}
        body={
          <div style={{ padding: 16 }}>
            <p style={PLStyle.secondary15}>Товар № {id ?? "—"}</p>
            <AdditionalInfo />
          </div>
        }
      />
    );
  },
);
