import type { ReactNode } from "react";
import { namedView } from "../../../platform/navigation";
import { Placeholder } from "../../placeholders/view";

/** The bonus history by month. */
export const BonusesTransactions = namedView(
  "BonusesTransactions",
  function BonusesTransactions(): ReactNode {
    return <Placeholder title="История платежей" />;
  },
);
