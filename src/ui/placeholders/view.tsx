/**
 * Pages that are reached already but not built yet: each shows its title and says that the
 * section comes soon, under the usual app bar with a back button.
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import { Api } from "../../app/api";
import { showFailureWithoutResponse } from "../../app/api_interceptors";
import { CatalogApi } from "../../package/api/catalog";
import { PLAppBar } from "../../package/components/app_bar";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import type { LaboratoryModel } from "../../package/datamodels/laboratory";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { locator } from "../../platform/locator";
import { namedView, navigator } from "../../platform/navigation";
import type { LaboratoryChoiceArgs } from "../analyzes/making_order/viewmodel";
import { PartnerLog } from "../analyzes/widgets/partner_log";

export function Placeholder({ title }: { title: string }): ReactNode {
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title, leadingBack: true })}
      body={
        <p style={{ ...PLStyle.secondary15, margin: 0, padding: "24px 16px", textAlign: "center" }}>
          Раздел скоро появится
        </p>
      }
    />
  );
}

/**
 * The laboratory choice of the lab-order checkout, until its map and filters are built: the
 * laboratories that can take the order, as a plain list; a tap chooses one and closes the page.
 */
export const LaboratoryView = namedView(
  "LaboratoryView",
  function LaboratoryView(args: LaboratoryChoiceArgs): ReactNode {
    const [laboratories, setLaboratories] = useState<readonly LaboratoryModel[] | "failed" | undefined>();
    const started = useRef(false);
    useEffect(() => {
      if (started.current) return;
      started.current = true;
      const ids = (args.order.items ?? []).map((a) => a.id);
      locator
        .get(Api)
        .getService(CatalogApi)
        .getLaboratories(
          ids,
          args.cityId,
          undefined,
          args.orderPartners.map((slug) => slug.wire),
        )
        .then((response) => setLaboratories(response.isSuccessful ? (response.body ?? []) : "failed"))
        .catch((error: unknown) => {
          showFailureWithoutResponse(error);
          setLaboratories("failed");
        });
    }, [args]);
    const choose = (laboratory: LaboratoryModel) => {
      args.onChangeLaboratory(laboratory);
      navigator.pop(laboratory.partner?.slug);
    };
    let body: ReactNode;
    if (laboratories === undefined) body = <UIProgressIndicator size={50} />;
    else if (laboratories === "failed" || laboratories.length === 0)
      body = (
        <p style={{ ...PLStyle.secondary15, margin: 0, padding: "24px 16px", textAlign: "center" }}>
          {laboratories === "failed" ? "Не удалось загрузить лаборатории" : "Нет доступных лабораторий"}
        </p>
      );
    else
      body = (
        <ul style={{ listStyle: "none", margin: 0, padding: "0 16px" }}>
          {laboratories.map((laboratory, index) => (
            <li key={laboratory.id ?? index} style={{ borderBottom: "1px solid #BFBFD5" }}>
              <button
                type="button"
                onClick={() => choose(laboratory)}
                style={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "flex-start",
                  gap: 6,
                  width: "100%",
                  padding: "14px 0",
                  border: "none",
                  background: "none",
                  textAlign: "left",
                  cursor: "pointer",
                }}
              >
                <PartnerLog slug={laboratory.partner?.slug} />
                <span style={PLStyle.sf15}>{laboratory.address ?? ""}</span>
              </button>
            </li>
          ))}
        </ul>
      );
    return (
      <Scaffold appBar={PLAppBar.smallText({ title: "Выбор лаборатории", leadingBack: true })} body={body} />
    );
  },
);
