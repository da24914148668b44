/** Screens that notifications open before they are built: each says that it comes soon. */
import type { ReactNode } from "react";
import type { AnalysisModel } from "../../package/datamodels/analysis";
import { namedView } from "../../platform/navigation";
import { Placeholder } from "./view";

export const CheckupBoardingView = namedView(
  "CheckupBoardingView",
  function CheckupBoardingView(_: { analysis: AnalysisModel }): ReactNode {
    return <Placeholder title="Чек-ап" />;
  },
);

export const CheckupsListView = namedView("CheckupsListView", function CheckupsListView(): ReactNode {
  return <Placeholder title="Чек-апы" />;
});

export const AllQuestionnairesView = namedView(
  "AllQuestionnairesView",
  function AllQuestionnairesView(): ReactNode {
    return <Placeholder title="Анкеты" />;
  },
);
