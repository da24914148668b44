/** The four-tab main screen: the page of the current tab above the bottom bar, and the exit guard. */
import type { ReactNode } from "react";
import { ReviewInApp } from "../../mobile_services/review_in_app";
import { showPLDialog } from "../../package/components/dialog";
import { UIProgressIndicator } from "../../package/components/progress_indicator";
import { PLStyle } from "../../package/text_style";
import { SentReviewView } from "../../package/ui/sent_review/view";
import { useViewModel } from "../../platform/mvvm";
import { namedView, navigator, useWillPop } from "../../platform/navigation";
import { MainScreenType } from "../../services/page";
import { AppealsScreen } from "../appeals/view";
import { ContactSupportView } from "../contact_support/view";
import { DoctorsView } from "../doctors/view";
import { ProfileView } from "../profile/view";
import styles from "./view.module.css";
import { exitDialogTitle, type MainShellUi, MainViewModel } from "./viewmodel";
import { BottomNavigation } from "./widgets/bottom_navigation/view";

/**
 * Re-exported so that importers of this screen can name a tab without reaching into the page
 * service.
 */
export { MainScreenType };

function tabPage(type: MainScreenType): ReactNode {
  switch (type) {
    case MainScreenType.doctors:
      return <DoctorsView />;
    case MainScreenType.chats:
      return <AppealsScreen />;
    case MainScreenType.support:
      return <ContactSupportView />;
    case MainScreenType.settings:
      return <ProfileView />;
  }
}

/** The dialogs and sheets of the shell, shown through the navigator. */
export const mainShellUi: MainShellUi = {
  confirmExit: () => showPLDialog({ title: exitDialogTitle, titleStyle: PLStyle.sf17 }),
  // Completes only when the sheet has closed. The view model waits for this before it removes the
  // stored review requests.
  async showReview({ user, checkUp, loadTags, sendFeedback }) {
    await navigator.showModalBottomSheet(
      () => (
        <div className={styles.sheet}>
          <SentReviewView
            checkUp={checkUp}
            user={user}
            loadTags={loadTags}
            sendFeedback={sendFeedback}
            onLike={() => void ReviewInApp.init()}
          />
        </div>
      ),
      { name: "/SentReviewView" },
    );
  },
};

/**
 * The model's init clears the after-PIN flag on the page service before it waits for the rating
 * sheet, so the tab can already be drawn underneath while the sheet is open.
 */
function ShellBody(): ReactNode {
  const model = useViewModel(() => new MainViewModel(mainShellUi), {
    onViewModelReady: (m) => {
      void m.init();
    },
  });
  useWillPop(async () => {
    await model.goBack();
    // Answers false after every back press, so the navigator does not pop this screen. Leaving
    // happens inside goBack, which moves the app to the background.
    return false;
  });
  // While the flag is set, the tab page is not mounted, so its own start-up work waits too.
  if (model.isAfterPinCode) {
    return (
      <div className={styles.centre}>
        <UIProgressIndicator size={50} />
      </div>
    );
  }
  return tabPage(model.type);
}

/**
 * The bottom bar stands outside the body, so it stays in place while the body shows the spinner or
 * changes tabs.
 */
export const MainView = namedView("MainView", function MainView(): ReactNode {
  return (
    <div className={styles.shell}>
      <div className={styles.body}>
        <ShellBody />
      </div>
      <div className={styles.bottom}>
        <BottomNavigation />
      </div>
    </div>
  );
});
