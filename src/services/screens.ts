// The screens the services open. The services know them by these shapes only; the app provides
// its pages at start, and tests give their own.

import type { AnalysisModel } from "../package/datamodels/analysis";
import type { AppealModel } from "../package/datamodels/appeal";
import type { MedicineOrderModel } from "../package/datamodels/medicine_order";
import type { MedicineCategoryModel } from "../package/datamodels/medicines";
import type { PageSpec } from "../platform/navigation";
import { Port } from "../platform/port";
import type { SelectCityType } from "./city_type";

/**
 * Where a payment stands once the bank has had its say: paid (the server confirms it),
 * processing (the bank's page ended well, or was left, but the server does not confirm it yet)
 * or failed (the bank refused it).
 */
export type PaymentOutcome = "paid" | "processing" | "failed";

export interface PaymentScreens {
  /** Finishes a payment the backend accepted on the bank's page; `read` asks the server whether it is paid. */
  finishOnBankPage(address: string | undefined, read?: () => Promise<boolean>): Promise<PaymentOutcome>;
  /** The page of a payment that failed. */
  ups(): PageSpec;
}

export const paymentScreensPort = new Port<PaymentScreens>("the payment screens");

export type OrderScreenType = "all" | "analyzes" | "medicines";

/** The pages the routing of notifications reaches. */
export interface NotificationsPages {
  /** The tab shell. */
  main(): PageSpec;
  analysis(analysis: AnalysisModel): PageSpec;
  checkupBoarding(analysis: AnalysisModel): PageSpec;
  checkups(): PageSpec;
  family(): PageSpec;
  doctorOnDuty(): PageSpec;
  notifications(): PageSpec;
  orders(type: OrderScreenType): PageSpec;
  personalInfo(): PageSpec;
  questionnaires(): PageSpec;
  medicinesList(category: MedicineCategoryModel): PageSpec;
  medicineOrder(id: number): PageSpec;
}

/** The screens and steps the routing of notifications reaches; tests give their own. */
export interface NotificationsUi {
  readonly pages: NotificationsPages;
  /** The pharmacy's entry, then the product card of `id` or the checkout of an unplaced `order`. */
  openPharmacy(options: { id?: number; order?: MedicineOrderModel }): Promise<void>;
  /** The bonus wallet sheet; answers when it has closed. */
  openBonusSheet(balance: number): Promise<void>;
}

export const notificationsUiPort = new Port<NotificationsUi>("the notifications' screens");

/** The chat of an appeal and a doctor's profile, which a tapped push and the doctor cards open. */
export interface ChatScreens {
  /** The name of the chat screen's route. */
  readonly chatRouteName: string;
  chat(appeal: AppealModel): PageSpec;
  doctorProfile(doctorId: number): PageSpec;
}

export const chatScreensPort = new Port<ChatScreens>("the chat screens");

/** The city picker and the city confirmation dialog. */
export interface CityScreens {
  picker(type: SelectCityType): Promise<PageSpec>;
  showCityDialog(type: SelectCityType): Promise<void>;
}

export const cityScreensPort = new Port<CityScreens>("the city screens");
