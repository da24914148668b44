// The app's pages behind the services' screen ports; provided with the services' code.

import { pageOf } from "../platform/navigation";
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
    async picker(type) {
      const { SelectCity } = await import("../ui/select_city/view");
      return pageOf(SelectCity, { type });
    },
    async showCityDialog(type) {
      const { showCityDialog } = await import("../ui/analyzes/widgets/city_dialog");
      await showCityDialog(type);
    },
  });
}
