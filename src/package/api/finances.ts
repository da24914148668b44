/*
 * Builds the requests for a user's bank card, payment history and bonuses, and hands each to
 * `send` with the reader for its answer. Card and payment paths carry the user's id, while the
 * bonus paths carry none. Long histories are read by offset, and the caller keeps the offset
 * between calls because nothing is remembered here.
 */
import type { DateTime } from "../../platform/records";
import { answer, RestService, segment } from "../../platform/rest";
import { BonusTransactionModel, MonthBonusModel } from "../datamodels/bonus_model";
import { CreditCardModel } from "../datamodels/credit_card";
import { RedirectModel } from "../datamodels/redirect";
import { MonthPaymentsModel, TransactionModel } from "../datamodels/transaction";

type Id = number | string;

/** The bank card, payments and bonus history. */
export class FinancesApi extends RestService {
  readonly serviceName = "FinancesApi";
  readonly definitionType = FinancesApi;

  static create(): FinancesApi {
    return new FinancesApi();
  }

  getCard(userId: Id) {
    return this.send(answer.one(CreditCardModel), {
      method: "GET",
      path: `v1/users/${segment(userId)}/card/data/`,
    });
  }

  /**
   * The answer is a `RedirectModel`, not the stored card; the card's data comes from `getCard`.
   */
  addCard(userId: Id, card: CreditCardModel) {
    return this.send(answer.one(RedirectModel), {
      method: "POST",
      path: `v1/users/${segment(userId)}/card/add/`,
      body: card,
    });
  }

  /**
   * Same path as `getCard`; only the HTTP method makes it a removal.
   */
  removeCard(userId: Id) {
    return this.send(answer.none, { method: "DELETE", path: `v1/users/${segment(userId)}/card/data/` });
  }

  /** The payment history between two dates written as texts ("2024-5-1"). */
  getTransactions(userId: Id, dateStart: string, dateFinish: string, offset: number) {
    // Pages hold 10 entries, so a caller steps the offset 0, 10, 20 while keeping both dates
    // unchanged.
    return this.send(answer.page(TransactionModel), {
      method: "GET",
      path: `v1/users/${segment(userId)}/transactions/`,
      parameters: [
        ["offset", offset],
        ["limit", 10],
        ["date_start", dateStart],
        ["date_finish", dateFinish],
      ],
    });
  }

  /** A page of 20 month summaries of the payment history, from `offset` on. */
  getPayments(userId: Id, offset = 0) {
    return this.send(answer.page(MonthPaymentsModel), {
      method: "GET",
      path: `v1/users/${segment(userId)}/transactions/summary/`,
      parameters: [
        ["offset", offset],
        ["limit", 20],
      ],
    });
  }

  /**
   * The range is half-open: `from` is included and `to` is not. For May, pass 1 May and 1 June;
   * adjoining months then share no transaction.
   */
  getBonusesTransactions(from: DateTime, to: DateTime, offset: number) {
    return this.send(answer.page(BonusTransactionModel), {
      method: "GET",
      path: "v1/users/patient-bonus-transactions/",
      parameters: [
        ["created__gte", from],
        ["created__lt", to],
        ["offset", offset],
        ["limit", 10],
      ],
    });
  }

  getMonthBonuses() {
    return this.send(answer.list(MonthBonusModel), {
      method: "GET",
      path: "v1/users/patient-bonus-transactions/month-summary/",
    });
  }
}
