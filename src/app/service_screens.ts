// The app's pages behind the services' screen ports; provided with the services' code.

import { lazyPageOf, pageOf } from "../platform/navigation";
import { analyzesUiPort } from "../services/analyzes/screens";
import {
  chatScreensPort,
  cityScreensPort,
  notificationsUiPort,
  paymentScreensPort,
} from "../services/screens";
import { DoctorProfileView } from "../ui/doctor_profile/view";
import { analyzesPages, chooseBiomaterial } from "./analyzes_pages";
import { chatPageWithAppeal, chatRouteName } from "./chat_pages";
import { withFeatureCode } from "./feature_code";
import { notificationsUi } from "./notifications_pages";
import { finishOnBankPage, paymentPages } from "./payment_pages";

export function provideServiceScreens(): void {
  analyzesUiPort.provide({ pages: analyzesPages, chooseBiomaterial });
  paymentScreensPort.provide({ finishOnBankPage, ups: paymentPages.ups });
  notificationsUiPort.provide(notificationsUi);
  chatScreensPort.provide({
    chatRouteName,
    chat: chatPageWithAppeal,
    doctorProfile: (doctorId) => pageOf(DoctorProfileView, { doctorId }),
  });
  cityScreensPort.provide({
    // The picker's code loads with the page, which shows the failure page when it cannot.
    picker: async (type) =>
      lazyPageOf("SelectCity", () => import("../ui/select_city/view").then((m) => m.SelectCity), { type }),
    showCityDialog: (type) =>
      withFeatureCode(
        () => import("../ui/analyzes/widgets/city_dialog"),
        (dialog) => dialog.showCityDialog(type),
      ),
  });
}
