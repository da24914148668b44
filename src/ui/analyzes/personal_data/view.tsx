/** The patient data step of the lab-order checkout: documents, representatives, representative. */
import type { ReactNode } from "react";
import { Pager } from "../../../package/components/pager";
import { Scaffold } from "../../../package/scaffold";
import { useListenable, useViewModel } from "../../../platform/mvvm";
import { namedView, useRoute } from "../../../platform/navigation";
import type { PersonalDataArgs } from "../making_order/args";
import { PersonalInformationView } from "./pages/documents/view";
import { RepresentativesView, RepresentativeView } from "./pages/representative/view";
import { PersonalDataViewModel } from "./viewmodel";

/**
 * The three children stand in the order of `PersonalDataPage`, because the model moves by page
 * number; reordering them would open the wrong page. An empty placeholder holds the third position
 * until the representative page is first opened. After that the visit number is part of the key,
 * so each new visit mounts a fresh form instead of keeping what was typed last time.
 */
export const PersonalDataView = namedView(
  "PersonalDataView",
  function PersonalDataView(args: PersonalDataArgs): ReactNode {
    // The model needs the step's own route for two things: to ignore a save that answers after the
    // step was left, and to close exactly this step even when something lies above it.
    const route = useRoute();
    // Passing undefined for the clock selects the constructor's default, the system clock. The
    // model copies the patient, mail and switches from `args`, and later saves change only those
    // copies; `withDocuments` and `showErrors` are still read from `args`.
    const model = useViewModel(() => new PersonalDataViewModel(args, undefined, route));
    // Saved values, the chosen representative and the visit number are plain fields on the model,
    // so its notifications are what bring changes to them onto the pages.
    useListenable(model);
    return (
      <Scaffold
        body={
          <div style={{ position: "relative", height: "100%" }}>
            <Pager controller={model.pageController} curve="ease-in-out" onlyShown>
              {[
                // Built again when the patient comes back from the representative: from what
                // the step holds, so the person saved there is the one shown.
                <PersonalInformationView
                  key="documents"
                  user={model.user}
                  mail={model.mail}
                  withDocuments={args.withDocuments}
                  showErrors={args.showErrors}
                  withInternational={model.withInternational}
                  withSnilsAndOMC={model.withSnilsAndOMC}
                  withMail={model.withMail}
                  onSave={(saved) => model.saveUser(saved)}
                />,
                <RepresentativesView key="representatives" step={model} />,
                model.representativeVisit === 0 ? (
                  <div key="representative-none" />
                ) : (
                  <RepresentativeView
                    key={`representative-${model.representativeVisit}`}
                    representative={model.representative}
                    withDocuments={args.withDocuments}
                    onBack={() => model.previousPage()}
                    onSave={(representative) => model.saveRepresentative(representative)}
                    onGone={(typed) => model.chooseRepresentative(typed)}
                  />
                ),
              ]}
            </Pager>
          </div>
        }
      />
    );
  },
);
