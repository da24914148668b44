/** Screens that notifications open before they are built: each says that it comes soon. */
import type { ReactNode } from "react";
import type { CheckupSlug } from "../../package/datamodels/check_up";
import { namedView } from "../../platform/navigation";
import { Placeholder } from "./view";

export const AllQuestionnairesView = namedView(
  "AllQuestionnairesView",
  function AllQuestionnairesView(): ReactNode {
    return <Placeholder title="Анкеты" />;
  },
);

/** The questionnaire of a lab order; closes with true once it was sent. */
export const QuestionnaireView = namedView(
  "QuestionnaireView",
  function QuestionnaireView(_: { orderId: string; slug: CheckupSlug | undefined }): ReactNode {
    return <Placeholder title="Анкета" />;
  },
);

/** The questionnaire of the free doctor comment on a ready lab order. */
export const NewFreeConsultation = namedView(
  "NewFreeConsultation",
  function NewFreeConsultation(_: { orderId: string; slug: CheckupSlug | undefined }): ReactNode {
    return <Placeholder title="Бесплатный комментарий врача" />;
  },
);
