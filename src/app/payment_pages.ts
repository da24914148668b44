/** The payment pages services open; their code loads when first shown. */
import { confirmationPage } from "../mobile_services/confirmation_page";
import { logger } from "../package/app/logger";
import { lazyPageOf, navigator, type PageSpec, withArgument } from "../platform/navigation";
import { ConnectionError, type RestResponse, UnreadableAnswerError } from "../platform/rest";
import type { PaymentOutcome } from "../services/screens";
import type { BankPageResult, PaymentRead } from "../ui/payment/payment_viewmodel";
import type { PaymentProcessArgs } from "../ui/payment/process_args";
import { restOrigin } from "../ui/payment/return_address";

async function readSafely(read: PaymentRead): Promise<boolean> {
  try {
    return await read();
  } catch (error) {
    logger.error("Reading the payment failed", error);
    return false;
  }
}

/**
 * A bank page left without its outcome, for a payment no operation can read: failed where the page
 * would have seen its return path, which did not come; processing where it could not (a page frame,
 * the backend on another origin), as the bank may have finished and taken the payment behind it.
 */
async function leftUnread(): Promise<PaymentOutcome> {
  try {
    return (await confirmationPage()).seesAddressesOf(restOrigin()) ? "failed" : "processing";
  } catch (error) {
    logger.error("The bank page's kind could not be told", error);
    return "processing";
  }
}

/**
 * Finishes a payment the backend accepted: without a bank address it is paid; otherwise the
 * bank's page decides what the server is asked. A return path that loaded, and a page the patient
 * left, are followed by one read of the subject: paid when it confirms, processing otherwise.
 * Only the return path's error is a failure. Without a read (a payment no operation can read),
 * the bank page's own outcome stands: paid on the return path, failed on its error, and a page
 * left without either as `leftUnread` tells.
 */
export async function finishOnBankPage(
  address: string | undefined,
  read?: PaymentRead,
): Promise<PaymentOutcome> {
  if (address === undefined || address === "") return "paid";
  const result = await navigator.push<BankPageResult>(paymentPages.confirmation(address, read));
  if (result === "confirmed") return "paid";
  if (result === "refused") return "failed";
  if (read === undefined) return result === "returned" ? "paid" : await leftUnread();
  return (await readSafely(read)) ? "paid" : "processing";
}

/**
 * Sends a payment call: its response, or, where none can be read, the outcome the server tells.
 * A 2xx answer that does not fit took the payment, but any bank address in it is lost: paid when
 * the read confirms, processing otherwise. An answer lost with the connection may have followed a
 * payment the server took: paid when the read confirms; else processing when the request went
 * unanswered in time (the server may still be at it), failed when the connection broke. A server
 * error (a gateway's 502 or 504) may stand in front of a payment the backend took, so it is read
 * alike: paid when the read confirms, processing after a gateway that gave up waiting, else the
 * error as it came. Without a read, every such outcome is processing. So a taken payment is never
 * offered again as one that did not go through.
 */
export async function sendPayment<T>(
  call: () => Promise<RestResponse<T>>,
  read?: PaymentRead,
): Promise<RestResponse<T> | PaymentOutcome> {
  try {
    const response = await call();
    if (response.status < 500) return response;
    // Nothing can tell whether the backend behind the error took it: never offer it again as failed.
    if (read === undefined) return "processing";
    if (await readSafely(read)) return "paid";
    return response.status === 504 ? "processing" : response;
  } catch (error) {
    const lost = error instanceof ConnectionError;
    if (!lost && !(error instanceof UnreadableAnswerError)) throw error;
    logger.error("The payment's answer could not be read", error);
    if (read === undefined) return "processing";
    if (await readSafely(read)) return "paid";
    return lost && !error.timedOut ? "failed" : "processing";
  }
}

export const paymentPages = {
  /** The card payment of a lab or medicine order. */
  process: (args: PaymentProcessArgs): PageSpec =>
    lazyPageOf(
      "PaymentProcessView",
      () => import("../ui/payment/process_view").then((m) => m.PaymentProcessView),
      args,
    ),
  /** The bank's confirmation page; pops a `BankPageResult` or nothing (see `finishOnBankPage`). */
  confirmation: (url: string, read?: PaymentRead): PageSpec =>
    lazyPageOf("PaymentView", () => import("../ui/payment/payment_view").then((m) => m.PaymentView), {
      url,
      title: "Добавление карты",
      ...(read === undefined ? {} : { read }),
    }),
  /** Pharmacy pages of a paid or refused medicine order. */
  medicineOrderPlaced: (orderId: number): PageSpec =>
    lazyPageOf(
      "MedicinesSuccessfulSendView",
      () => import("../ui/medicines/successful_send/view").then((m) => m.MedicinesPaidOrderSent),
      { id: orderId },
    ),
  /** Carries the order's id as its route argument, so a screen open on it can be told. */
  medicineOrder: (orderId: number): PageSpec =>
    withArgument(
      lazyPageOf(
        "MedicineOrderScreen",
        () => import("../ui/medicines/order/view").then((m) => m.MedicineOrderScreen),
        { id: orderId },
      ),
      orderId,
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
