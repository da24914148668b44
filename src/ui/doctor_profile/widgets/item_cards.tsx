/** The item cards of a doctor's services and lab-test sets; each opens its item's page. */
import type { ReactNode } from "react";
import { PLButton } from "../../../package/components/button";
import type { DoctorProfileFileModel } from "../../../package/datamodels/doctor";
import type { DoctorAnalyzesModel } from "../../../package/datamodels/doctor/analyzes";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { navigator, pageOf } from "../../../platform/navigation";
import { launchSecureUri } from "../links";
import { DoctorProfileSavedCartInfoPage, DoctorProfileServiceInfoPage } from "../pages/info_pages";
import styles from "./services.module.css";

/**
 * A card that opens its item's page; its own button does its own thing. The card holds that
 * button, so it cannot be a button itself: the title is the card's keyboard control.
 */
function ItemCard({ label, onOpen, children }: { label: string; onOpen: () => void; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the title button below opens the page from a keyboard
    <article className={styles.card} aria-label={label} onClick={onOpen}>
      {children}
    </article>
  );
}

function CardTitle({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={styles.title}
      style={PLStyle.semi16}
      onClick={(event) => {
        event.stopPropagation();
        onOpen();
      }}
    >
      {text}
    </button>
  );
}

export function DoctorProfileService({ service }: { service: DoctorProfileFileModel }): ReactNode {
  const open = () => void navigator.push(pageOf(DoctorProfileServiceInfoPage, { service }));
  return (
    <ItemCard label={service.title ?? ""} onOpen={open}>
      <CardTitle text={service.title ?? ""} onOpen={open} />
      <span style={PLStyle.secondary14}>{service.description ?? ""}</span>
      <span style={PLStyle.semi17}>{Utils.getBeautifulPrice(service.price, { withIcon: true })}</span>
      <div className={styles.button}>
        <PLButton
          text={service.buttonText ?? ""}
          padding="12px 16px"
          onPressed={() => void launchSecureUri(service.link)}
        />
      </div>
    </ItemCard>
  );
}

/** "3 анализа": every entry of the set counts. */
export function analyzesCountText(set: DoctorAnalyzesModel): string {
  const count = set.savedAnalyzes?.length ?? 0;
  return `${count} ${Utils.getNoun(count, "анализ", "анализа", "анализов")}`;
}

export function DoctorProfileSavedCart({ set }: { set: DoctorAnalyzesModel }): ReactNode {
  const open = () => void navigator.push(pageOf(DoctorProfileSavedCartInfoPage, { set }));
  return (
    <ItemCard label={set.title ?? ""} onOpen={open}>
      <CardTitle text={set.title ?? ""} onOpen={open} />
      <span style={PLStyle.secondary14}>{set.description ?? ""}</span>
      <div className={styles.row}>
        <span style={PLStyle.sf15}>{analyzesCountText(set)}</span>
        <PLButton
          text="Заказать"
          isExpanded={false}
          padding="10px 24px"
          height={40}
          onPressed={() => void launchSecureUri(set.cartLink)}
        />
      </div>
    </ItemCard>
  );
}
