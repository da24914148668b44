/** The short reminders of the order screen, each a picture beside a text, and the support link. */
import type { ReactNode } from "react";
import { supportBotHandle } from "../../../../env";
import { AppColors, argb } from "../../../../package/colors";
import { NVImage } from "../../../../package/components/image";
import { TextSlug } from "../../../../package/datamodels/text";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { locator } from "../../../../platform/locator";
import { TextsService } from "../../../../services/texts";

/**
 * Builds the order screen's reminder rows from one private layout, Reminder, which the exported
 * rows fill with their own picture and sentence. SupportLink is a button styled as running text,
 * so it can end a sentence here and in the useful-information sheet as well. The primary colour is
 * converted once, when the module loads, and shared by later renders.
 */
const primary = argb(AppColors.primary);

/** The support chat's handle; a tap opens the support chat's address from the server texts. */
export function SupportLink(): ReactNode {
  // The address is looked up at the tap, not while drawing, so a text that reaches the service
  // after the render is still the one used. The button type keeps a tap from submitting a form
  // around it.
  return (
    <button
      type="button"
      onClick={() => void Utils.launchUri(locator.get(TextsService).getText(TextSlug.telegramSupport))}
      style={{
        border: 0,
        background: "none",
        padding: 0,
        font: "inherit",
        color: primary,
        cursor: "pointer",
      }}
    >
      {supportBotHandle}
    </button>
  );
}

function Reminder({ picture, children }: { picture: string; children: ReactNode }): ReactNode {
  // The picture keeps its 36px while the text takes the remaining width. Each row brings its own
  // top margin, so stacked rows need no spacing from their parent.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 16 }}>
      <NVImage path={picture} width={36} height={36} />
      <p style={{ ...PLStyle.sf15, color: argb(AppColors.text), margin: 0, flex: 1 }}>{children}</p>
    </div>
  );
}

export function OrderPassport(): ReactNode {
  // The strings stand in braces to keep the spaces beside the bold word: JSX drops whitespace that
  // touches a line break.
  return (
    <Reminder picture="assets/images/analyzes_order_passport.png">
      {"Не забудьте "}
      <b style={{ fontWeight: 600 }}>паспорт</b>
      {", он может понадобиться при оформлении в лаборатории."}
    </Reminder>
  );
}

export function OrderMicroscope(): ReactNode {
  return (
    <Reminder picture="assets/images/analyzes_order_microscope.png">
      {"Обратите внимание, что вам необходимо сдать "}
      <b style={{ fontWeight: 600 }}>сразу все</b>
      {" анализы из заказа. Если вам необходимо сдать анализы "}
      <b style={{ fontWeight: 600 }}>в разные дни</b>
      {", напишите в нашу поддержку."}
    </Reminder>
  );
}

export function OrderTelegramm(): ReactNode {
  return (
    <Reminder picture="assets/images/analyzes_order_telegramm.png">
      {"Если у вас возникнут вопросы, напишите нам в чат поддержки Телеграм "}
      <SupportLink />
    </Reminder>
  );
}
