/** The fields of a new card, as the payment forms and the finances' new-card sheet show them. */
import type { ReactNode } from "react";
import { NVImage } from "../../package/components/image";
import {
  TextCapitalization,
  type TextEditingController,
  type TextInputFormatter,
  TextInputType,
} from "../../package/components/text_editing";
import { UserInput } from "../../package/components/user_input";
import { PLStyle } from "../../package/text_style";
import type { CardEntryErrors } from "./card_entry";
import styles from "./card_fields.module.css";
import { holderText } from "./process_viewmodel";

/** Capitals, Latin letters, spaces and hyphens only. */
export const holderFormatter: TextInputFormatter = {
  formatEditUpdate: (_old, next) => {
    const text = holderText(next.text);
    return text === next.text
      ? next
      : { text, selection: { baseOffset: text.length, extentOffset: text.length } };
  },
};

/**
 * An expiry pasted with its year in full ("07/2029", "07 2029", "072029") keeps the year's last
 * two digits; the mask alone would keep its first two, "07/20", a card long expired.
 */
export const expiryFormatter: TextInputFormatter = {
  formatEditUpdate: (_old, next) => {
    const full = /^\s*(\d{2})\s*[/.\- ]?\s*20(\d{2})\s*$/.exec(next.text);
    if (full === null) return next;
    const text = `${full[1]}/${full[2]}`;
    return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
  },
};

export interface CardFieldWording {
  readonly title: string;
  readonly hint: string;
  readonly type: TextInputType;
}

export interface CardFieldsWording {
  readonly number: CardFieldWording;
  readonly expiry: CardFieldWording;
  readonly cvc: CardFieldWording;
  /** The holder's hint; Latin capitals only where `latin` is set. */
  readonly holder: { readonly hint: string; readonly latin: boolean };
}

/** The payment forms' wording. */
export const paymentCardWording: CardFieldsWording = {
  number: { title: "Номер карты", hint: "0000 0000 0000 0000", type: TextInputType.phone },
  expiry: { title: "Срок действия", hint: "ММ/ГГ", type: TextInputType.phone },
  cvc: { title: "CVC-код", hint: "XXX", type: TextInputType.number },
  holder: { hint: "IVAN IVANOV", latin: true },
};

/** The controllers of a new card's fields and the messages under them. */
export interface CardFieldsModel {
  readonly numberController: TextEditingController;
  readonly expiryController: TextEditingController;
  readonly cvcController: TextEditingController;
  readonly holderController: TextEditingController;
  readonly cardErrors: CardEntryErrors;
}

/** The notice, then the number, the expiry and code side by side, and the holder of a new card. */
export function CardFields({
  model,
  wording = paymentCardWording,
}: {
  model: CardFieldsModel;
  wording?: CardFieldsWording;
}): ReactNode {
  const errors = model.cardErrors;
  return (
    <>
      <p className={styles.notice} style={PLStyle.secondary15}>
        <NVImage path="assets/icons/info_outline.svg" width={20} height={20} />
        Пожалуйста, отключите VPN перед оплатой
      </p>
      <UserInput {...wording.number} controller={model.numberController} errorText={errors.number} />
      <div className={styles.row}>
        <UserInput
          {...wording.expiry}
          controller={model.expiryController}
          errorText={errors.expiry}
          inputFormatters={[expiryFormatter]}
        />
        <UserInput {...wording.cvc} controller={model.cvcController} errorText={errors.cvc} />
      </div>
      <UserInput
        title="Владелец"
        hint={wording.holder.hint}
        controller={model.holderController}
        {...(wording.holder.latin
          ? { textCapitalization: TextCapitalization.characters, inputFormatters: [holderFormatter] }
          : {})}
      />
    </>
  );
}
