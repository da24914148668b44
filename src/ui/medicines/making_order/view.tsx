import type { ReactNode } from "react";
import { namedView } from "../../../platform/navigation";
import { Placeholder } from "../../placeholders/view";

export const MedicinesMakingOrder = namedView(
  "MedicinesMakingOrder",
  function MedicinesMakingOrder(_: Record<string, unknown>): ReactNode {
    return <Placeholder title="Оформление" />;
  },
);
