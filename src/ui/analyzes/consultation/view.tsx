/**
 * The free doctor comment of a ready lab order: the order's questionnaire on one page, sent
 * with "Отправить" from any group; a successful send returns to the order.
 */
import type { ReactNode } from "react";
import { AppColors } from "../../../package/colors";
import { PLAppBar } from "../../../package/components/app_bar";
import { MaterialIcon } from "../../../package/components/material_icons";
import type { CheckupSlug } from "../../../package/datamodels/check_up";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { useViewModel } from "../../../platform/mvvm";
import { namedView } from "../../../platform/navigation";
import { GroupButtons, GroupPages } from "../../questionnaire/components/group_pages";
import { QuestionnaireScope } from "../../questionnaire/components/scope";
import { QuestionnaireSpinner, questionnaireState, useQuestionnaireRoute } from "../../questionnaire/view";
import { ErrorType, QuestionnaireViewModel } from "../../questionnaire/viewmodel";
import styles from "./view.module.css";

/**
 * The view model is told it was opened from an order. Loading, saving and sending are left to the
 * shared questionnaire code; this page only arranges its parts differently.
 */
export const NewFreeConsultation = namedView(
  "NewFreeConsultation",
  function NewFreeConsultation({
    orderId,
    slug,
  }: {
    orderId: string;
    slug: CheckupSlug | undefined;
  }): ReactNode {
    const model = useViewModel(() => new QuestionnaireViewModel(orderId, slug, { fromOrder: true }));
    useQuestionnaireRoute(model);
    // When this gives something to show, it takes the place of the whole form; the form and its
    // scope are mounted only when it is null or undefined.
    const state = questionnaireState(model);
    return (
      <Scaffold
        body={
          state ?? (
            <QuestionnaireScope model={model}>
              <OnePageQuestionnaire model={model} />
            </QuestionnaireScope>
          )
        }
      />
    );
  },
);

/**
 * The first group's name stays as the title on every group, and alwaysSend keeps the send button
 * on each of them, so the groups read as one page.
 */
function OnePageQuestionnaire({ model }: { model: QuestionnaireViewModel }): ReactNode {
  // The spinner replaces the form and its buttons while the answers are being sent, so a second
  // tap cannot start another send.
  if (model.busy(ErrorType.send)) return <QuestionnaireSpinner />;
  return (
    <div className={styles.page}>
      {PLAppBar.boldText(PLStyle.header, model.questionnaireName, {
        trailingWidget: (
          <MaterialIcon name="clear" size={25} color={AppColors.primary} aria-label="Закрыть" />
        ),
        // The tap is handled by the app bar, not by the icon; the icon's aria-label supplies the
        // name by which the control is found.
        onTrailingTap: () => void model.closeAllPages(),
      })}
      <GroupPages model={model} title={model.firstGroupName} />
      <GroupButtons model={model} alwaysSend />
    </div>
  );
}
