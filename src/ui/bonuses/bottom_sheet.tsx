/**
 * The bonus wallet sheet: the programme card with the balance, how bonuses are spent and
 * earned, and the way to the bonus history. A tap anywhere but the history button closes it.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../package/components/css_value";
import { PLStyle } from "../../package/text_style";
import { Utils } from "../../package/utils";
import { lazyPageOf, navigator, useRoute } from "../../platform/navigation";
import styles from "./bottom_sheet.module.css";

const howToUse =
  "В приложении «Pulsaria! всё для здоровья» можно оплачивать значительную часть стоимости услуг в приложении, например, при заказе программ здоровья, анализов, БАДов от производителей и товаров в аптеках.\n\nКоличество бонусов, которые можно списать за разные услуги отличается, точное количество будет показано перед оплатой.";
const howToEarn =
  "Оплачивайте и пользуйтесь услугами, доступными в приложении. \n\nПосле оплаты вам будет показано количество бонусов, которые зачислятся на ваш бонусный счет. Они будут начислены после того, как вы воспользуетесь услугой в приложении.";

export const bonusHistoryPage = () =>
  lazyPageOf(
    "BonusesTransactions",
    () => import("./transactions/view").then((m) => m.BonusesTransactions),
    {},
  );

/** The programme card with the balance; `small` is the profile tab's lower card. */
export function BonusesWidget({ balance, small = false }: { balance: number; small?: boolean }): ReactNode {
  return (
    <div className={`${styles.programme} ${small ? styles.small : ""}`}>
      <span style={PLStyle.semi18}>Бонусная программа Pulsaria!</span>
      <span style={PLStyle.sf15}>1 бонус = 1 ₽</span>
      <span className={styles.balance} data-balance="">
        {Utils.getBeautifulPrice(balance)}
        <img src={assetUrl("assets/icons/bonus.svg")} alt="бонусов" width={28} height={28} />
      </span>
    </div>
  );
}

export function BonusBottomSheet({ balance }: { balance: number }): ReactNode {
  const route = useRoute();
  const close = () => {
    if (route) navigator.removeRoute(route);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the sheet also closes by the back action and its barrier
    <div className={styles.sheet} role="dialog" aria-label="Бонусный счёт" onClick={close}>
      <div className={styles.handle} />
      <BonusesWidget balance={balance} />
      <section className={styles.info}>
        <h3 style={PLStyle.semi17}>Как использовать бонусы?</h3>
        <p style={PLStyle.sf15}>{howToUse}</p>
      </section>
      <section className={styles.info}>
        <h3 style={PLStyle.semi17}>Как накопить бонусы?</h3>
        <p style={PLStyle.sf15}>{howToEarn}</p>
      </section>
      <button
        type="button"
        className={styles.history}
        onClick={(event) => {
          event.stopPropagation();
          void navigator.push(bonusHistoryPage());
        }}
      >
        История платежей
      </button>
    </div>
  );
}
