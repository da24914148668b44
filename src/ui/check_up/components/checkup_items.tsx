/** The cards of the check-up catalogue: a complex programme and a mini check-up. */
import type { ReactNode } from "react";
import { NVImage } from "../../../package/components/image";
import type { AnalysisModel } from "../../../package/datamodels/analysis";
import type { CheckUpModel, CheckupSlug } from "../../../package/datamodels/check_up";
import { isSmallWidth } from "../../../package/package";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { programmeTint } from "../order";
import styles from "./components.module.css";

/** The price in a white pill, and the price before discount struck through when it is higher. */
export function CheckupPrice({ price, oldPrice }: { price?: number; oldPrice?: number }): ReactNode {
  // The checks are against undefined, so a price of 0 still counts: 0 with an old price of 500
  // strikes out 500. Equal prices, or one missing, show the pill alone.
  const discounted = price !== undefined && oldPrice !== undefined && price < oldPrice;
  return (
    <span className={styles.prices}>
      <span className={styles.pill} style={PLStyle.semi15}>
        {Utils.getBeautifulPrice(price, { withIcon: true })}
      </span>
      {discounted && (
        <s style={{ ...PLStyle.sf13, color: "#919395" }}>
          {Utils.getBeautifulPrice(oldPrice, { withIcon: true })}
        </s>
      )}
    </span>
  );
}

/**
 * Name and picture come from the presentation and the prices from the server's analysis, which is
 * why the caller passes them separately.
 */
export function CheckupComplexItem({
  slug,
  checkUp,
  onTap,
  price,
  oldPrice,
}: {
  slug: CheckupSlug;
  checkUp: CheckUpModel;
  /**
   * Hands back only the slug; the caller looks the analysis up in the map its list was built from,
   * either the whole catalogue or the search results.
   */
  onTap: (slug: CheckupSlug) => void;
  price?: number;
  oldPrice?: number;
}): ReactNode {
  const small = isSmallWidth();
  // A small screen without its own picture falls back to the regular one. With neither, the card
  // shows only text.
  const picture = small ? (checkUp.iconSmall ?? checkUp.icon) : checkUp.icon;
  // Also serves as the button's accessible label.
  const name = checkUp.name ?? "";
  return (
    <button
      type="button"
      className={styles.card}
      style={{ background: programmeTint(slug) }}
      aria-label={name}
      data-programme={slug.name}
      onClick={() => onTap(slug)}
    >
      {picture !== undefined && (
        <span className={styles.cardPicture}>
          <NVImage path={picture} height={small ? 96 : 120} fit="contain" />
        </span>
      )}
      <span className={`${styles.cardText} ${small ? "" : styles.cardTextClear}`}>
        <span style={PLStyle.semi18}>{name}</span>
        <CheckupPrice price={price} oldPrice={oldPrice} />
      </span>
    </button>
  );
}

/**
 * Unlike a programme's card, this one needs no presentation: title, picture and prices all come
 * from the analysis itself.
 */
export function CheckupMini({
  analysis,
  onTap,
}: {
  analysis: AnalysisModel;
  /**
   * Gets the whole analysis, because mini check-ups are told apart by id and not by programme.
   */
  onTap: (analysis: AnalysisModel) => void;
}): ReactNode {
  const title = analysis.analysisTitle ?? "";
  // May be undefined or an empty string, and both leave the picture box out.
  const image = analysis.checkupInfo?.image;
  return (
    <button type="button" className={styles.miniCard} aria-label={title} onClick={() => onTap(analysis)}>
      <span className={styles.miniText}>
        <span style={PLStyle.sf15Bold}>{title}</span>
        <CheckupPrice price={analysis.patientWithDiscount} oldPrice={analysis.sellingPrice} />
      </span>
      {image !== undefined && image !== "" && (
        <span className={styles.miniPicture}>
          <NVImage path={image} width={110} height={110} fit="cover" />
        </span>
      )}
    </button>
  );
}
