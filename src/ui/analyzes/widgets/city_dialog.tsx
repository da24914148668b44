import { type ReactNode, useEffect } from "react";
import { showPLDialog } from "../../../package/components/dialog";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import type { CityModel } from "../../../package/datamodels/cities";
import { locator } from "../../../platform/locator";
import { useListenable } from "../../../platform/mvvm";
import { navigator, pageOf, useRoute } from "../../../platform/navigation";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { CityService, SelectCityType } from "../../../services/city";
import { MedicinesService } from "../../../services/medicines";

type AfterSelect = { afterSelectCity?: () => Promise<unknown> };

/** A spinner until the server has named the city of the device's position; closes with it. */
function WaitForCity({ type }: { type: SelectCityType }): ReactNode {
  const cities = locator.get(CityService);
  const route = useRoute();
  useListenable(cities);
  const found = cities.geoCity(type);
  const named = (found?.title ?? "") !== "";
  useEffect(() => {
    if (route && named) navigator.removeRoute(route, found);
  }, [route, named, found]);
  return (
    <div
      style={{ padding: 32, display: "flex", justifyContent: "center", background: "#fff", borderRadius: 20 }}
    >
      <UIProgressIndicator size={40} />
    </div>
  );
}

async function openPicker(type: SelectCityType): Promise<void> {
  const { SelectCity } = await import("../../select_city/view");
  await navigator.push(pageOf(SelectCity, { type }));
}

/**
 * Offers the city found for the device's position: "Да" makes it the city of the kind,
 * "Выбрать другой" opens the picker; leaving it without a city of the kind opens the picker too.
 */
export async function showCityDialog(type: SelectCityType): Promise<void> {
  const cities = locator.get(CityService);
  const found =
    (cities.geoCity(type)?.title ?? "") !== ""
      ? cities.geoCity(type)
      : await navigator.showDialog<CityModel>(() => <WaitForCity type={type} />);
  if (!found) return;
  const answer = await showPLDialog({
    title: `Ваш город ${found.title}?`,
    text: "Для расчета стоимости\nанализов, выберите свой город",
    cancelText: "Выбрать другой",
    confirmText: "Да",
  });
  if (answer === false || (answer === undefined && cities.currentCity(type) === undefined)) {
    await openPicker(type);
    return;
  }
  if (answer !== true) return;
  const changed = await cities.updateSelectedCity(found, type);
  if (!changed) return;
  navigator.pop();
  const service = (
    type === SelectCityType.analyzes ? locator.get(AnalyzesService) : locator.get(MedicinesService)
  ) as AfterSelect;
  await service.afterSelectCity?.();
}
