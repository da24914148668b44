/*
 * Shows the failure screen of the pharmacy choice, either embedded in another view or as a page of
 * its own. The embedded form can offer a retry through a callback, while the page passes none and
 * leaves the way to the main page as its only action.
 */
import type { ReactNode } from "react";
import { sessionPages } from "../../../app/session_pages";
import { AppColors, argb } from "../../../package/colors";
import { PLButton } from "../../../package/components/button";
import { PLButtonText } from "../../../package/components/text_button";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { namedView, navigator } from "../../../platform/navigation";

/** The failure of the pharmacy choice; with `onRetry` it also offers "Повторить". */
export function PharmaciesError({ onRetry }: { onRetry?: () => void }): ReactNode {
  // The message block takes the free height, which keeps the home button at the bottom. That
  // button clears the navigation stack, so the user does not come back to the failed choice from
  // the main page.
  return (
    <div
      data-pharmacies-error=""
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
    >
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 24px",
          textAlign: "center",
        }}
      >
        <img src="/assets/images/settings.svg" alt="" width={120} height={120} />
        <h1 style={{ ...PLStyle.semi18, fontSize: 22, margin: "34px 0 0" }}>Произошла ошибка</h1>
        <p style={{ ...PLStyle.sf15, color: argb(AppColors.secondaryText), margin: "14px 0 0" }}>
          Попробуйте выбрать аптеку позже.
        </p>
        {onRetry && (
          <div style={{ marginTop: 16 }}>
            <PLButtonText
              text="Повторить"
              onPressed={onRetry}
              textStyle={{ ...PLStyle.semi15, color: argb(AppColors.primary) }}
            />
          </div>
        )}
      </div>
      {PLButton.bottom(() => void navigator.clearStackAndShow(sessionPages.main()), "На главную")}
    </div>
  );
}

export const PharmaciesErrorPage = namedView(
  "PharmaciesErrorPage",
  function PharmaciesErrorPage(): ReactNode {
    // Without onRetry the "Повторить" button is not rendered.
    return <Scaffold body={<PharmaciesError />} />;
  },
);
