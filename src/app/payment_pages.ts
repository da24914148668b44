/** The payment pages services open; their code loads when first shown. */
import { lazyPageOf, type PageSpec } from "../platform/navigation";

export const paymentPages = {
  /** The bank's confirmation page; pops true, false or nothing. */
  confirmation: (url: string, title = "Добавление карты"): PageSpec =>
    lazyPageOf("PaymentView", () => import("../ui/payment/payment_view").then((m) => m.PaymentView), {
      url,
      title,
    }),
  ups: (): PageSpec => lazyPageOf("Ups", () => import("../ui/ups/view").then((m) => m.Ups), {}),
};
