/** The pages of one service and of one lab-test set of a doctor. */
import type { ReactNode } from "react";
import { PLAppBar } from "../../../package/components/app_bar";
import { PLButton } from "../../../package/components/button";
import type { DoctorProfileFileModel } from "../../../package/datamodels/doctor";
import { cartContentLines, type DoctorAnalyzesModel } from "../../../package/datamodels/doctor/analyzes";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { namedView } from "../../../platform/navigation";
import { launchSecureUri } from "../links";
import styles from "./pages.module.css";

/**
 * Shared frame of both pages below. The children go into the scrolling part and the button is its
 * sibling, so a long description scrolls without carrying the button along. The one `background`
 * value goes to the scaffold and the app bar alike, so the two stay the same colour.
 */
function InfoPage({
  background,
  children,
  buttonText,
  link,
}: {
  background: string;
  children: ReactNode;
  buttonText: string;
  /**
   * May be undefined: the button is drawn all the same, and launchSecureUri answers a missing or
   * non-https link with the broken-link message, so callers pass the profile's value on unchecked.
   */
  link: string | undefined;
}): ReactNode {
  return (
    <Scaffold
      backgroundColor={background}
      appBar={PLAppBar.smallText({ leadingBack: true, backgroundColor: background })}
      body={
        <div className={styles.sheet}>
          <div className={styles.scroll}>{children}</div>
          {PLButton.bottom(() => void launchSecureUri(link), buttonText)}
        </div>
      }
    />
  );
}

/**
 * Draws from the service handed in and requests nothing itself. The title, price and description
 * blocks are there whatever the service holds: a missing text becomes an empty string and a
 * missing price is formatted as 0.
 */
export const DoctorProfileServiceInfoPage = namedView(
  "DoctorProfileServiceInfoPage",
  function DoctorProfileServiceInfoPage({ service }: { service: DoctorProfileFileModel }): ReactNode {
    return (
      <InfoPage background="#E8EDFF" buttonText={service.buttonText ?? ""} link={service.link}>
        <h1 className={styles.title} style={PLStyle.subheader}>
          {service.title ?? ""}
        </h1>
        <span style={PLStyle.secondary15}>Цена</span>
        <span style={{ ...PLStyle.sf18, fontWeight: 700 }}>
          {Utils.getBeautifulPrice(service.price ?? 0, { withIcon: true })}
        </span>
        <span style={PLStyle.semi16}>Описание</span>
        <p className={styles.text} style={PLStyle.sf15}>
          {service.description ?? ""}
        </p>
      </InfoPage>
    );
  },
);

/**
 * Unlike the service page, a block is left out when its data is undefined or empty, so no heading
 * such as "Описание" stands over nothing. The button's caption is fixed here and only its link
 * comes from the set.
 */
export const DoctorProfileSavedCartInfoPage = namedView(
  "DoctorProfileSavedCartInfoPage",
  function DoctorProfileSavedCartInfoPage({ set }: { set: DoctorAnalyzesModel }): ReactNode {
    // Computed once because both the length check and the numbered list use it; with no lines the
    // heading and the list are dropped together.
    const lines = cartContentLines(set);
    return (
      <InfoPage background="#E6F7EC" buttonText="Заказать" link={set.cartLink}>
        {set.title !== undefined && set.title !== "" && (
          <h1 className={styles.title} style={PLStyle.subheader}>
            {set.title}
          </h1>
        )}
        {set.description !== undefined && set.description !== "" && (
          <>
            <span style={PLStyle.semi16}>Описание</span>
            <p className={styles.text} style={PLStyle.sf15}>
              {set.description}
            </p>
          </>
        )}
        {lines.length > 0 && (
          <>
            <span style={PLStyle.semi16}>Состав комплекса</span>
            <ol className={styles.lines} style={PLStyle.sf15}>
              {lines.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ol>
          </>
        )}
      </InfoPage>
    );
  },
);
