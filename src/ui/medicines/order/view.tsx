import type { ReactNode } from "react";
import { namedView } from "../../../platform/navigation";
import { Placeholder } from "../../placeholders/view";

export const MedicineOrderScreen = namedView(
  "MedicineOrderScreen",
  function MedicineOrderScreen(_: Record<string, unknown>): ReactNode {
    return <Placeholder title="Заказ" />;
  },
);
