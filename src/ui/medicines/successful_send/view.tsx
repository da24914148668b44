import type { ReactNode } from "react";
import { namedView } from "../../../platform/navigation";
import { Placeholder } from "../../placeholders/view";

export const MedicinesSuccessfulSendView = namedView(
  "MedicinesSuccessfulSendView",
  function MedicinesSuccessfulSendView(_: Record<string, unknown>): ReactNode {
    return <Placeholder title="Спасибо за заказ" />;
  },
);
