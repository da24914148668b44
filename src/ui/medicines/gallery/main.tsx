/**
 * The pharmacy gallery of development builds ("/pharmacy-gallery"): every product tile layout
 * with the stand-in's products, on the real pharmacy state and the device's database.
 */
import "../../../fonts.css";
import "../../../global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Api } from "../../../data/api";
// The pharmacy's resource families, which the app's client gets with the services after the PIN.
import "../../../data/api_families";
import { DataBase } from "../../../data/database";
import { BuildConfiguration, setBuildConfiguration } from "../../../env";
import { CityModel } from "../../../package/datamodels/cities";
import { SnackbarHost } from "../../../package/snackbar";
import { locator } from "../../../platform/locator";
import { ChangeNotifier } from "../../../platform/mvvm";
import { installBackButton, NavigatorHost, navigator, pageOf } from "../../../platform/navigation";
import { CityService } from "../../../services/city";
import { MedicinesService } from "../../../services/medicines";
import { PharmacyGallery } from "./view";

export async function mountPharmacyGallery(): Promise<void> {
  setBuildConfiguration(BuildConfiguration.development);
  installBackButton();
  locator.registerLazySingleton("Api", Api, () => new Api());
  locator.registerSingletonAsync("DataBase", DataBase, () => DataBase.init());
  // The gallery's pharmacy city; no city service runs here.
  const city = Object.assign(new ChangeNotifier(), {
    cityPharma: CityModel.from({ id: 1, title: "Москва" }),
  });
  locator.registerLazySingleton("CityService", CityService, () => city as never);
  locator.registerLazySingleton("MedicinesService", MedicinesService, () => new MedicinesService());
  const service = locator.get(MedicinesService);
  await service.init();
  navigator.clearStackAndShow(pageOf(PharmacyGallery), { transition: "none" });
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no root element");
  createRoot(container).render(
    <StrictMode>
      <NavigatorHost errorView={(error) => <p role="alert">{String(error)}</p>} />
      <SnackbarHost />
    </StrictMode>,
  );
  await service.updateBasketFromDateBase();
}
