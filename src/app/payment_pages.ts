/** The payment pages services open; their code loads when first shown. */
import { lazyPageOf, type PageSpec } from "../platform/navigation";
import type { PaymentProcessArgs } from "../ui/payment/process_viewmodel";

export const paymentPages = {
  /** The card payment of a lab or medicine order. */
  process: (args: PaymentProcessArgs): PageSpec =>
    lazyPageOf(
      "PaymentProcessView",
      () => import("../ui/payment/process_view").then((m) => m.PaymentProcessView),
      args,
    ),
  /** The bank's confirmation page; pops true, false or nothing. */
  confirmation: (url: string, title = "Добавление карты"): PageSpec =>
    lazyPageOf("PaymentView", () => import("../ui/payment/payment_view").then((m) => m.PaymentView), {
      url,
      title,
    }),
  /** Pharmacy pages of a paid or refused medicine order. */
  medicineOrderPlaced: (orderId: number): PageSpec =>
    lazyPageOf(
      "MedicinesSuccessfulSendView",
      () => import("../ui/medicines/successful_send/view").then((m) => m.MedicinesPaidOrderSent),
      { id: orderId },
    ),
  medicineOrder: (orderId: number): PageSpec =>
    lazyPageOf(
      "MedicineOrderScreen",
      () => import("../ui/medicines/order/view").then((m) => m.MedicineOrderScreen),
      { id: orderId },
    ),
  /** The purchase of a doctor's subscription or one-time appeal; `onPaid` runs once it is paid. */
  subscription: (doctorId: number, onPaid: () => void): PageSpec =>
    lazyPageOf(
      "SubscriptionScreen",
      () => import("../ui/subscription/view").then((m) => m.SubscriptionScreen),
      { doctorId, onPaid },
    ),
  ups: (): PageSpec => lazyPageOf("Ups", () => import("../ui/ups/view").then((m) => m.Ups), {}),
};
