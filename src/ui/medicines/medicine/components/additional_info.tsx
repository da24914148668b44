/*
 * Shows a product's legal notice as one small grey paragraph that starts shortened. The opening
 * sentence is followed either by a button or, after a tap, by the rest of the text in the button's
 * place.
 */
import { type ReactNode, useState } from "react";
import { argb } from "../../../../package/colors";
import { PLStyle } from "../../../../package/text_style";

/**
 * The trailing space matters: JSX drops the line break between the two expressions, so this space
 * alone parts the opening from what follows.
 */
export const additionalInfoOpening =
  "Информация носит справочно-информационный характер и не является публичной офертой по смыслу п. 2 ст. 437 ГК РФ. ";
/**
 * The line break inside the text shows only because the paragraph uses pre-line; default white
 * space would collapse it to a space.
 */
export const additionalInfoFull =
  "Представленная информация не является призывом или рекомендацией к самолечению и не заменяет консультацию специалиста (врача), которая обязательна перед назначением и/или применением лекарственного препарата или БАД (В соответствии с ФЗ от 12.04.2010 N 61-ФЗ не является лекарственным средством).\nДистанционная торговля лекарственными препаратами осуществляется исключительно аптечными организациями, имеющими действующую лицензию на фармацевтическую деятельность, а также разрешение на дистанционную торговлю лекарственными препаратами. Дистанционная торговля рецептурными лекарственными препаратами, наркотическими и психотропными, а также спиртосодержащими лекарственными препаратами запрещена действующим законодательством РФ и не осуществляется. ";

/** The legal notice of a product card; "Показать полностью" opens the full text, once. */
export function AdditionalInfo(): ReactNode {
  // Nothing sets this back to false, so the text stays open until the component is mounted anew.
  const [isShownFully, setShownFully] = useState(false);
  // Spread into the button as well, since browsers give buttons their own font; the button then
  // overrides the colour and weight.
  const grey = PLStyle.create({ fontSize: 12, color: 0xff919395 });
  return (
    <p data-additional-info="" style={{ ...grey, whiteSpace: "pre-line", margin: 0 }}>
      {additionalInfoOpening}
      {isShownFully ? (
        additionalInfoFull
      ) : (
        <button
          type="button"
          onClick={() => setShownFully(true)}
          style={{
            ...grey,
            color: argb(0xff5775ff),
            fontWeight: 500,
            border: 0,
            background: "none",
            padding: 0,
            cursor: "pointer",
          }}
        >
          Показать полностью
        </button>
      )}
    </p>
  );
}
