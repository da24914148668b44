/** The full lists of a doctor's services and lab-test sets. */
import type { ReactNode } from "react";
import { LoadFailed } from "../../../components/load_failed";
import { PagedListPage } from "../../../components/paged_list";
import { PLAppBar } from "../../../package/components/app_bar";
import { UIProgressIndicator } from "../../../package/components/progress_indicator";
import { useViewModel } from "../../../platform/mvvm";
import { namedView } from "../../../platform/navigation";
import { DoctorProfileSavedCart, DoctorProfileService } from "../widgets/item_cards";
import {
  addNewKey,
  DoctorProfileSavedCartsPageModel,
  DoctorProfileServicesPageModel,
} from "./list_viewmodel";
import styles from "./pages.module.css";

interface ListPageProps<T> {
  title: string;
  /** What the page says when it has nothing to show because its request failed. */
  failedText: string;
  /**
   * Used for the paging state and the retry only; the items come separately, already typed as T,
   * so ListPage need not know which of the two models it has.
   */
  model: DoctorProfileServicesPageModel | DoctorProfileSavedCartsPageModel;
  items: readonly T[];
  /**
   * Must put a React key on what it returns, because the results are rendered directly as a list.
   */
  card: (item: T) => ReactNode;
}

/**
 * The failure block and the spinner come after the cards, so what is already loaded stays visible.
 * They do not appear together: `loadFailed` is false while `addNewKey` is busy.
 */
function ListPage<T>({ title, failedText, model, items, card }: ListPageProps<T>): ReactNode {
  return (
    <PagedListPage
      model={model}
      appBar={PLAppBar.smallText({ title, leadingBack: true })}
      listClassName={styles.list}
      testId="doctor-list"
    >
      {items.map(card)}
      {model.loadFailed && <LoadFailed text={failedText} onRetry={() => model.retry()} />}
      {model.busy(addNewKey) && (
        <div className={styles.center}>
          <UIProgressIndicator size={32} />
        </div>
      )}
    </PagedListPage>
  );
}

export const DoctorProfileServicesPage = namedView(
  "DoctorProfileServicesPage",
  function DoctorProfileServicesPage({ doctorId }: { doctorId: number }): ReactNode {
    // The model's constructor marks it busy, so a render before `init` has begun already counts as
    // loading and not as an empty or failed list.
    const model = useViewModel(() => new DoctorProfileServicesPageModel(doctorId), {
      onViewModelReady: (m) => void m.init(),
    });
    // A Map yields its values in insertion order, so services of a later page follow those of the
    // earlier ones.
    return (
      <ListPage
        title="Услуги"
        failedText="Не удалось загрузить услуги врача"
        model={model}
        items={[...model.items.values()]}
        card={(service) => <DoctorProfileService key={service.id} service={service} />}
      />
    );
  },
);

/**
 * Same arrangement as the services page with the other model; the cards are keyed by the set's
 * title here, not by an id.
 */
export const DoctorProfileSavedCartsPage = namedView(
  "DoctorProfileSavedCartsPage",
  function DoctorProfileSavedCartsPage({ doctorId }: { doctorId: number }): ReactNode {
    const model = useViewModel(() => new DoctorProfileSavedCartsPageModel(doctorId), {
      onViewModelReady: (m) => void m.init(),
    });
    return (
      <ListPage
        title="Авторские чекапы"
        failedText="Не удалось загрузить чекапы врача"
        model={model}
        items={[...model.items.values()]}
        card={(set) => <DoctorProfileSavedCart key={set.title} set={set} />}
      />
    );
  },
);
