import type { ReactNode } from "react";
import { PLAppBar } from "../../package/components/app_bar";
import { PLButton } from "../../package/components/button";
import { Scaffold } from "../../package/scaffold";
import { PLStyle } from "../../package/text_style";
import { locator } from "../../platform/locator";
import { useListenable } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { CityService, SelectCityType } from "../../services/city";

/** The services tab; until its own content comes, it shows the chosen cities and their pickers. */
export const DoctorsView = namedView("DoctorsView", function DoctorsView(): ReactNode {
  const cities = locator.get(CityService);
  useListenable(cities);
  return (
    <Scaffold
      appBar={PLAppBar.smallText({ title: "Сервисы" })}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: "24px 16px" }}>
          <p style={{ ...PLStyle.secondary15, margin: 0, textAlign: "center" }}>Раздел скоро появится</p>
          <p style={{ ...PLStyle.sf15, margin: 0 }}>
            Город анализов: {cities.cityAnalyzes?.title ?? "не выбран"}
          </p>
          <p style={{ ...PLStyle.sf15, margin: 0 }}>Город аптек: {cities.cityPharma?.title ?? "не выбран"}</p>
          <div style={{ display: "flex" }}>
            <PLButton
              text="Анализы"
              padding="15px 16px"
              onPressed={() => locator.get(AnalyzesService).goToOrderScreen()}
            />
          </div>
          <div style={{ display: "flex" }}>
            <PLButton
              text="Выбрать город анализов"
              padding="15px 16px"
              onPressed={() => void cities.selectCity(SelectCityType.analyzes)}
            />
          </div>
          <div style={{ display: "flex" }}>
            <PLButton
              text="Выбрать город аптек"
              padding="15px 16px"
              onPressed={() => void cities.selectCity(SelectCityType.medicines)}
            />
          </div>
        </div>
      }
    />
  );
});
