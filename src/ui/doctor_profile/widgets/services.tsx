/** The doctor's services and lab-test sets: the two profile sections. */
import type { ReactNode } from "react";
import { PLButtonText } from "../../../package/components/text_button";
import type { DoctorProfileFileModel } from "../../../package/datamodels/doctor";
import type { DoctorAnalyzesModel } from "../../../package/datamodels/doctor/analyzes";
import { navigator, pageOf } from "../../../platform/navigation";
import { DoctorProfileSavedCartsPage, DoctorProfileServicesPage } from "../pages/pages";
import { profileListLimit } from "../viewmodel";
import { DoctorProfileSavedCart, DoctorProfileService } from "./item_cards";
import { DoctorProfileTitle } from "./section";
import styles from "./services.module.css";

/** How many items a profile section shows; more lead to the full list. */
const shownOnProfile = 5;

interface SectionProps<T> {
  count: number;
  items: readonly T[];
  doctorId: number;
}

function ListSection<T>({
  title,
  icon,
  count,
  items,
  card,
  onShowAll,
}: SectionProps<T> & {
  title: string;
  icon: string;
  card: (item: T, index: number) => ReactNode;
  onShowAll: () => void;
}): ReactNode {
  if (items.length === 0) return null;
  // Beyond the profile's first request the server holds more, which may be shown ones, even when
  // hidden items left fewer than six here. A total below what is held is no total.
  const more = items.length > shownOnProfile || count > profileListLimit;
  return (
    <DoctorProfileTitle title={title} icon={icon} trailingText={String(Math.max(count, items.length))}>
      <div className={styles.list}>
        {items.slice(0, shownOnProfile).map(card)}
        {more && <PLButtonText text="Показать все" onPressed={onShowAll} />}
      </div>
    </DoctorProfileTitle>
  );
}

export function DoctorProfileServices(props: SectionProps<DoctorProfileFileModel>): ReactNode {
  return (
    <ListSection
      {...props}
      title="Услуги"
      icon="services"
      card={(service) => <DoctorProfileService key={service.id} service={service} />}
      onShowAll={() => void navigator.push(pageOf(DoctorProfileServicesPage, { doctorId: props.doctorId }))}
    />
  );
}

export function DoctorProfileSavedCarts(props: SectionProps<DoctorAnalyzesModel>): ReactNode {
  return (
    <ListSection
      {...props}
      title="Авторские чекапы"
      icon="saved_carts"
      card={(set) => <DoctorProfileSavedCart key={set.title} set={set} />}
      onShowAll={() => void navigator.push(pageOf(DoctorProfileSavedCartsPage, { doctorId: props.doctorId }))}
    />
  );
}
