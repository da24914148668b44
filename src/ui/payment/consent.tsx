/** The consent under a lab-order payment's "Оплатить": the offer, the medical contract, the payment service's terms. */
import type { CSSProperties, ReactNode } from "react";
import { documentsHost } from "../../env";
import { TextSlug } from "../../package/datamodels/text";
import { Utils } from "../../package/utils";
import { locator } from "../../platform/locator";
import { TextsService } from "../../services/texts";

function link(event: { preventDefault(): void; currentTarget: HTMLAnchorElement }): void {
  event.preventDefault();
  void Utils.launchUri(event.currentTarget.getAttribute("href"));
}

/** `withMc` adds the contract of paid medical services, for orders that carry one. */
export function PaymentConsent({
  withMc,
  className,
  style,
}: {
  withMc: boolean;
  className: string | undefined;
  style: CSSProperties;
}): ReactNode {
  const texts = locator.get(TextsService);
  return (
    <p className={className} style={style}>
      {/* The space stays outside the link, so that its underline starts at the word. */}
      {'Нажимая "Оплатить", вы принимаете '}
      <a href={`${documentsHost()}/documents/offer_analyzes.pdf`} onClick={link} data-consent-link="">
        оферту
      </a>
      {withMc && (
        <>
          , соглашаетесь с заключением{" "}
          <a href={`${documentsHost()}/documents/offer_med.pdf`} onClick={link}>
            договора оказания платных медицинских услуг
          </a>
        </>
      )}
      , а также принимаете{" "}
      <a href={texts.getText(TextSlug.payuOfferUrl)} onClick={link}>
        соглашение на обработку персональных данных и правила пользования платежного сервиса
      </a>
    </p>
  );
}
