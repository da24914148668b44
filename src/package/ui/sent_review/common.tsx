import type { ReactNode } from "react";
import { navigator, useRoute } from "../../../platform/navigation";
import { closeIcon } from "../../components/app_bar/index";
import { assetUrl } from "../../components/css_value";
import styles from "./view.module.css";

/** The grey drag handle at the top of every page of the sheet. */
export function Handle(): ReactNode {
  return <div className={styles.handle} aria-hidden="true" />;
}

/** Closes the sheet the calling view lives in. */
export function useCloseSheet(): () => void {
  const route = useRoute();
  return () => {
    if (route) navigator.removeRoute(route);
    else navigator.pop();
  };
}

/** The close cross, with 16 around it. */
export function CloseCross(): ReactNode {
  const close = useCloseSheet();
  return (
    <button type="button" className={styles.close} aria-label="Закрыть" onClick={close}>
      {closeIcon}
    </button>
  );
}

/** The heart picture, centred, with the close cross at the top right. */
export function HeartHeader(): ReactNode {
  return (
    <div className={styles.heartHeader}>
      <img
        className={styles.heart}
        src={assetUrl("assets/images/heart_android.png")}
        width={44}
        height={44}
        alt=""
      />
      <div className={styles.heartClose}>
        <CloseCross />
      </div>
    </div>
  );
}
