/**
 * The city found for the device's position, offered as the city of one kind: a spinner until
 * the server has named it, then "Да" to take it and "Выбрать другой" to pick another.
 */
import { type ReactNode, useEffect } from "react";
import { PLButton } from "../../../package/components/button";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import type { CityModel } from "../../../package/datamodels/cities";
import { PLStyle } from "../../../package/text_style";
import { locator } from "../../../platform/locator";
import { type Listenable, ReactiveViewModel, useViewModel } from "../../../platform/mvvm";
import { lazyPageOf, navigator, useRoute, useWillPop } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { CityService } from "../../../services/city";
import { SelectCityType } from "../../../services/city_type";
import { MedicinesService } from "../../../services/medicines";

type AfterSelect = { afterSelectCity?: () => Promise<unknown> };

export class CityDialogModel extends ReactiveViewModel {
  readonly cityService = locator.get(CityService);

  constructor(readonly type: SelectCityType) {
    super();
  }

  override get listenableServices(): Listenable[] {
    return [this.cityService];
  }

  /** No city will come: the search for the city of the position failed (its message is shown). */
  get failed(): boolean {
    return this.found === undefined && this.cityService.geoCityFailed(this.type);
  }

  get found(): CityModel | undefined {
    const city = this.cityService.geoCity(this.type);
    return (city?.title ?? "") !== "" ? city : undefined;
  }

  /** Takes the found city; when it changed, closes the picker and reloads the kind's part. */
  async setCity(): Promise<void> {
    const found = this.found;
    if (!found) return;
    const changed = await this.cityService.updateSelectedCity(found, this.type);
    if (!changed) return;
    navigator.pop();
    const service = (
      this.type === SelectCityType.analyzes ? locator.get(AnalyzesService) : locator.get(MedicinesService)
    ) as AfterSelect;
    await service.afterSelectCity?.();
  }

  async viewOther(): Promise<void> {
    // Opened from a picker's locate row, the dialog leaves to that picker: a second one would
    // stand over it, and after a choice the first would still be open.
    if (navigator.routes.some((route) => route.name === "/SelectCity")) return;
    // The picker's code loads with the page, which shows the failure page when it cannot.
    await navigator.push(
      lazyPageOf("SelectCity", () => import("../../select_city/view").then((m) => m.SelectCity), {
        type: this.type,
      }),
    );
  }
}

function CityDialog({ type }: { type: SelectCityType }): ReactNode {
  const model = useViewModel(() => new CityDialogModel(type));
  const route = useRoute();
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  useWillPop(() => {
    if (model.cityService.currentCity(type) === undefined) void model.viewOther();
    return true;
  });
  const found = model.found;
  const failed = model.failed;
  useEffect(() => {
    if (failed && route) navigator.removeRoute(route);
  }, [failed, route]);
  return (
    <div
      style={{
        background: "#fff",
        borderRadius: 20,
        width: "min(310px, calc(100vw - 80px))",
        boxSizing: "border-box",
        padding: found ? "24px 16px 20px" : 0,
      }}
    >
      {found === undefined ? (
        <div style={{ height: 161, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <UIProgressIndicator size={50} />
        </div>
      ) : (
        <>
          <h2
            style={{ ...PLStyle.subheader, textAlign: "center", margin: 0 }}
          >{`Ваш город ${found.title}?`}</h2>
          <p
            style={{
              ...PLStyle.secondary17,
              fontWeight: 400,
              textAlign: "center",
              whiteSpace: "pre-line",
              margin: "14px 0 20px",
            }}
          >
            {"Для расчета стоимости\nанализов, выберите свой город"}
          </p>
          <div style={{ display: "flex", gap: 13 }}>
            <PLButton
              text="Выбрать другой"
              height={41}
              padding="0 8px"
              buttonColor={0xffffffff}
              borderColor={0xff5775ff}
              textStyle={{ ...PLStyle.sf15, color: "#5775FF" }}
              onPressed={() => {
                close();
                void model.viewOther();
              }}
            />
            <PLButton
              text="Да"
              height={41}
              padding="0 8px"
              textStyle={{ ...PLStyle.sf15, color: "#fff" }}
              onPressed={() => {
                close();
                void model.setCity();
              }}
            />
          </div>
        </>
      )}
    </div>
  );
}

/** Opens the dialog for a kind (not waited for by the city service). */
export async function showCityDialog(type: SelectCityType): Promise<void> {
  await navigator.showDialog(() => <CityDialog type={type} />, { name: "/CityDialog" });
}
