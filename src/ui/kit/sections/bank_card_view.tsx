/*
 * Shows the bank card with three sets of data: a masked number with a holder, a number with spaces
 * and no holder, and a card whose text fields are empty. The cards are static and keep no state
 * here.
 */
import type { ReactNode } from "react";
import { CreditCard } from "../../../package/components/credit_card";
import type { KitSection } from "../section";

/**
 * One element is shared by the three cards. React elements are immutable descriptions, so each
 * place that renders it gets its own image node.
 */
const front = <img src="/assets/images/credit.png" alt="" />;

function Cards(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <div data-testid="card-mir">
        <CreditCard
          cardNumber="220220******4242"
          expiry="07/27"
          cardHolder="IVAN PETROV"
          paymentSystem="MIR"
          frontImage={front}
        />
      </div>
      <div data-testid="card-visa">
        <CreditCard cardNumber="4111 **** **** 1111" expiry="12/26" paymentSystem="VISA" frontImage={front} />
      </div>
      <div data-testid="card-empty">
        <CreditCard cardNumber="" expiry="" cardHolder="" paymentSystem="Visa" frontImage={front} />
      </div>
    </div>
  );
}

export default {
  title: "Банковская карта",
  render: () => <Cards />,
} satisfies KitSection;
