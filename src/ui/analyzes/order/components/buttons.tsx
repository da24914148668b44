/** The buttons under the order screen's list, by the order's status, with the consent line. */
import type { ReactNode } from "react";
import { documentsHost } from "../../../../env";
import { AppColors, argb } from "../../../../package/colors";
import { PLButton } from "../../../../package/components/button";
import { NVImage } from "../../../../package/components/image";
import { TextSlug } from "../../../../package/datamodels/text";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { locator } from "../../../../platform/locator";
import { TextsService } from "../../../../services/texts";
import { orderButtons } from "../order_rules";
import type { OrderViewModel } from "../viewmodel";

const primary = argb(AppColors.primary);
const linkStyle = {
  border: 0,
  background: "none",
  padding: 0,
  font: "inherit",
  color: primary,
  cursor: "pointer",
} as const;

/**
 * Takes the address as a function so that it is worked out on the tap, not on render. The host and
 * the text from TextsService are therefore read at the moment they are needed.
 */
function Link({ text, address }: { text: string; address: () => string }): ReactNode {
  return (
    <button type="button" style={linkStyle} onClick={() => void Utils.launchUri(address())}>
      {text}
    </button>
  );
}

/**
 * Created once when the module loads and shared by two consent lines, which works because it
 * depends on no props. Since Link calls its address function only on a tap, loading the module
 * does not ask for the documents host.
 */
const offerLink = <Link text=" оферту" address={() => `${documentsHost()}/documents/offer_analyzes.pdf`} />;

/**
 * The wording depends on the kind that orderButtons picked, because each sentence quotes the label
 * of the button it belongs to. If a button is renamed, its sentence has to follow.
 */
function Consent({ model, kind }: { model: OrderViewModel; kind: "questionnaire" | "repeat" | "offer" }) {
  const style = {
    ...PLStyle.sf12,
    color: argb(AppColors.secondaryText),
    textAlign: "center",
    margin: "8px 0 0",
  } as const;
  if (kind === "questionnaire")
    return (
      <p style={style} data-consent="questionnaire">
        {"Нажимая «Заполнить анкету», вы принимаете "}
        <span style={{ color: primary }}>оферту</span>
      </p>
    );
  if (kind === "repeat")
    return (
      <p style={style} data-consent="repeat">
        {"Нажимая кнопку «Повторить заказ», вы принимаете "}
        {offerLink}
      </p>
    );
  // Reached for "offer", the one kind left after the two returns above. The quoted label comes
  // from model.offer, since this line can stand under different buttons: paying for a created
  // order, or asking for the free comment on a ready one. The clause on medical services is
  // slipped into the middle of the sentence only when model.withMc is set.
  return (
    <p style={style} data-consent="offer">
      {`Нажимая кнопку «${model.offer}», вы принимаете `}
      {offerLink}
      {model.withMc && (
        <>
          {", соглашаетесь с заключением "}
          <Link
            text="договора оказания платных медицинских услуг"
            address={() => `${documentsHost()}/documents/offer_med.pdf`}
          />
        </>
      )}
      {", а также принимаете "}
      <Link
        text="соглашение на обработку персональных данных и правила пользования платежного сервиса"
        address={() => locator.get(TextsService).getText(TextSlug.payuOfferUrl)}
      />
    </p>
  );
}

/**
 * Passes the model's flags to orderButtons and draws what comes back, so the rules for showing a
 * button stay out of the markup. For a valid order with the free comment due and no questionnaires
 * pending, the answer is the comment button, the repeat button set apart from it, and the "offer"
 * consent.
 */
export function OrderButton({ model }: { model: OrderViewModel }): ReactNode {
  const buttons = orderButtons({
    freeConsult: model.freeConsult,
    created: model.isCreatedOrder,
    valid: model.isValid,
    fromCheckup: model.isFromCheckup,
    questionnairesPending: model.questionnairesPending,
  });
  const orderId = model.order?.id;
  // Without this check an order with nothing to offer would still get a padded white strip.
  // repeatSpaced is left out because it only sets a margin and shows nothing by itself.
  const none =
    !buttons.questionnaire &&
    !buttons.deleteAndPay &&
    !buttons.freeConsult &&
    !buttons.repeat &&
    !buttons.consent;
  // The id check also narrows the type, so freeConsultation below receives a defined id.
  if (none || orderId === undefined) return null;
  // Each block carries its 12px gap on top, and only when something stands above it, so the first
  // one sits flush with the padding. The repeat button can follow either the questionnaire or the
  // free comment, so its gap comes ready-made as repeatSpaced.
  return (
    <div
      data-order-buttons=""
      style={{ padding: "8px 16px calc(8px + env(safe-area-inset-bottom))", background: "#fff" }}
    >
      {buttons.questionnaire && (
        <PLButton text="Заполнить анкету" width="100%" onPressed={() => void model.fillQuestionnaire()} />
      )}
      {buttons.deleteAndPay && (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 12,
            marginTop: buttons.questionnaire ? 12 : 0,
          }}
        >
          <button
            type="button"
            onClick={() => void model.removeOrder()}
            style={{
              ...PLStyle.semi15,
              color: "#FF5757",
              border: 0,
              background: "none",
              padding: "14px 16px",
            }}
          >
            Удалить
          </button>
          <button
            type="button"
            onClick={() => void model.pay()}
            style={{
              ...PLStyle.semi15,
              color: "#fff",
              border: 0,
              borderRadius: 10,
              height: 51,
              flex: "0 1 60%",
              background: "linear-gradient(to right, #2D3A80, #4156BC)",
              cursor: "pointer",
            }}
          >
            Оплатить
          </button>
        </div>
      )}
      {buttons.freeConsult && (
        <div style={{ marginTop: buttons.questionnaire ? 12 : 0 }}>
          <PLButton
            text="Бесплатный комментарий врача"
            width="100%"
            onPressed={() => void model.freeConsultation(orderId)}
          />
        </div>
      )}
      {buttons.repeat && (
        <div style={{ marginTop: buttons.repeatSpaced ? 12 : 0 }}>
          <PLButton
            text="Повторить заказ"
            width="100%"
            buttonColor={0xfff2f5f8}
            icon={<NVImage path="assets/icons/repeat.svg" width={20} height={20} />}
            textStyle={{ ...PLStyle.semi15, color: primary }}
            onPressed={() => void model.repeatOrder()}
          />
        </div>
      )}
      {buttons.consent !== undefined && <Consent model={model} kind={buttons.consent} />}
    </div>
  );
}
