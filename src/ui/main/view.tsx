import type { ReactNode } from "react";
import { Scaffold } from "../../package/scaffold";
import { locator } from "../../platform/locator";
import { useListenable } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import { CityService, SelectCityType } from "../../services/city";
import { UserService } from "../../services/user";

/** The four-tab shell. */
export const MainView = namedView("MainView", function MainView(): ReactNode {
  const cities = locator.get(CityService);
  useListenable(cities);
  const button = { height: 52 } as const;
  return (
    <Scaffold
      body={
        <main style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
          <h1 style={{ font: "700 24px SFPro, system-ui, sans-serif", marginTop: 80 }}>Главная</h1>
          <p>Город анализов: {cities.cityAnalyzes?.title ?? "не выбран"}</p>
          <p>Город аптек: {cities.cityPharma?.title ?? "не выбран"}</p>
          <button
            type="button"
            style={button}
            onClick={() => void cities.selectCity(SelectCityType.analyzes)}
          >
            Выбрать город анализов
          </button>
          <button
            type="button"
            style={button}
            onClick={() => void cities.selectCity(SelectCityType.medicines)}
          >
            Выбрать город аптек
          </button>
          <button type="button" style={button} onClick={() => void locator.get(UserService).logout()}>
            Выйти
          </button>
        </main>
      }
    />
  );
});
