import type { ReactNode } from "react";
import { namedView } from "../../../platform/navigation";
import { Placeholder } from "../../placeholders/view";

export const MedicinesPersonalData = namedView(
  "MedicinesPersonalData",
  function MedicinesPersonalData(_: Record<string, unknown>): ReactNode {
    return <Placeholder title="Личные данные" />;
  },
);
