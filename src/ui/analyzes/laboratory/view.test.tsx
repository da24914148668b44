// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { OrderModel } from "../../../package/datamodels/analysis_order";
import { CityRuleModel } from "../../../package/datamodels/categories";
import { Slug } from "../../../package/datamodels/laboratory";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { AnalyzesService } from "../../../services/analyzes/analyzes";
import { makeRig, type Rig } from "../../../services/analyzes/analyzes.testing";
import { PermissionsService } from "../../../services/permissions";
import { LaboratoryView } from "./view";

// The map draws nothing here: the test is about the requests the screen sends.
vi.mock("./map/google_map_widget", () => ({ GoogleMapWidget: () => null }));
// Stands in for the real map model with methods that do nothing, so the view model can await its
// icons and markers without a map. Vitest hoists vi.mock above the imports, so the screen already
// gets this class.
vi.mock("../../../mobile_services/map/viewmodel/analyzes", () => ({
  MSMapViewAnalyzesModel: class {
    async initLaboratoriesIcons() {}
    async addMarkers() {}
    clearMarkers() {}
    setPlace() {}
    async goToCurrentLocation() {}
  },
}));

let rig: Rig;

beforeEach(async () => {
  rig = await makeRig();
  const service = await rig.start();
  // The screen builds its view model without handing it services, so they have to be found through
  // the locator before the first render.
  locator.registerSingleton("AnalyzesService", AnalyzesService, () => service);
  // The rig's city stand-in, made listenable as the screen needs it.
  const city = new ChangeNotifier();
  // One rule without a minimum cost is enough for helix, the order's network, to pass and a search
  // to be sent.
  Object.assign(rig.cities, {
    cityRules: [CityRuleModel.from({ slug: Slug.helix })],
    position: undefined,
    // Looks the rules up at call time, so a replaced cityRules array is seen.
    getCityRule: (slug: Slug) => rig.cities.cityRules.find((rule) => rule.slug === slug),
    addListener: (listener: () => void) => city.addListener(listener),
    removeListener: (listener: () => void) => city.removeListener(listener),
  });
  locator.registerSingleton("PermissionsService", PermissionsService, () => new PermissionsService());
  // An empty answer still ends the first load, which is what the test waits for.
  rig.backend.answer("GET v3/catalog/laboratories/search/", []);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("sends one laboratory search per opening, also when StrictMode builds the screen twice", async () => {
  const order = OrderModel.fromJson({
    city_id: 1,
    items: [{ id: 5, status: "Создано", partners: [{ partner: { slug: "helix" } }] }],
  });
  // In development StrictMode runs state initialisers twice and mounts effects a second time, so a
  // load started by each build would show up as two requests.
  render(
    <StrictMode>
      <LaboratoryView
        cityId={1}
        laboratory={undefined}
        onChangeLaboratory={() => undefined}
        orderPartners={[Slug.helix]}
        order={order}
        onBasketTap={() => undefined}
      />
    </StrictMode>,
  );
  // The filter chips show once the first load has ended.
  await screen.findByRole("button", { name: /Все/ });
  // Counted after the chips are up, when the first load is known to be over.
  expect(rig.backend.requests("GET v3/catalog/laboratories/search/")).toHaveLength(1);
});
