/** Screens that notifications open before they are built: each says that it comes soon. */
import type { ReactNode } from "react";
import { namedView } from "../../platform/navigation";
import { Placeholder } from "./view";

export const AllQuestionnairesView = namedView(
  "AllQuestionnairesView",
  function AllQuestionnairesView(): ReactNode {
    return <Placeholder title="Анкеты" />;
  },
);
