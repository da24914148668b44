/** The blue cross that closes a lab-test screen, at the right of its app bar. */
import type { ReactNode } from "react";
import { MaterialIcon } from "../../../package/components/material_icons";
import styles from "./close_cross.module.css";

const cross = <MaterialIcon name="clear" size={25} color={0xff5775ff} />;

/** The cross as the app bar's trailing widget, whose tap the app bar reports. */
export function CloseCrossIcon(): ReactNode {
  return (
    <span className={styles.cross} aria-label="Закрыть" role="img">
      {cross}
    </span>
  );
}

/** The cross as a button of its own. */
export function CloseCrossButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={`${styles.cross} ${styles.button}`} aria-label="Закрыть" onClick={onTap}>
      {cross}
    </button>
  );
}
