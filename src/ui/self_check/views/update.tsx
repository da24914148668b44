/** The update-required page of a 426 answer: update in the store, or go on with its token. */
import type { ReactNode } from "react";
import { logger } from "../../../package/app/logger";
import { PLButton, PLButtonType } from "../../../package/components/button";
import { PLButtonText } from "../../../package/components/text_button";
import type { UserTokenModel } from "../../../package/datamodels/user_auth";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { namedView, navigator, type PageSpec, pageOf } from "../../../platform/navigation";
import { SharedRun } from "../../../platform/one_at_a_time";
import { UserService } from "../../../services/user";
import { AuthPhoneView } from "../../auth/phone/view";
import { SelfCheckPage } from "./page";
import styles from "./update.module.css";

export const updateTitle = "Пожалуйста, обновите\nприложение";
export const updateText =
  "Мы выпустили новые функции, без которых сервис может работать некорректно. Обновите приложение, это быстро!";

interface UpdateAppProps {
  readonly model: UserTokenModel;
}

/**
 * Goes on with the current session, taking the answer's token only when it carries an access
 * token (a 426 answer without one must not wipe the session's token). Without any token there
 * is no session to go on with: the patient signs in.
 */
export function skipUpdate(model: UserTokenModel): Promise<void> {
  // A second tap while the first goes on (the texts come slowly) joins it: one start, one PIN screen.
  return skipping.run(() => goOnWith(model));
}

const skipping = new SharedRun<void>();

async function goOnWith(model: UserTokenModel): Promise<void> {
  const user = locator.get(UserService);
  if (model.accessToken !== undefined && model.accessToken !== "") user.setUserToken(model);
  if (!user.token?.accessToken) {
    void navigator.clearStackAndShow(pageOf(AuthPhoneView));
    return;
  }
  try {
    await user.afterAuth({ isSkip: true });
  } catch (error) {
    logger.error("Going on after the update page failed", error);
  }
}

const skipStyle = { ...PLStyle.buttonWhite, fontWeight: 600 };

export const UpdateApp = namedView("_UpdateApp", function UpdateApp({ model }: UpdateAppProps): ReactNode {
  return (
    <Scaffold
      body={
        <div className={styles.content}>
          <div className={styles.page}>
            <SelfCheckPage image="assets/images/update_app.svg" title={updateTitle} text={updateText} />
          </div>
          <div className={styles.actions}>
            <div className={styles.row}>
              <PLButton
                text="Обновить"
                type={PLButtonType.simple}
                onPressed={() => void Utils.launchUri(model.url)}
              />
            </div>
            <PLButtonText text="Пропустить" textStyle={skipStyle} onPressed={() => void skipUpdate(model)} />
          </div>
          <div className={styles.foot} />
        </div>
      }
    />
  );
});

export const SelfCheckView = {
  /** The update-required page for the token model of a 426 answer. */
  update(model: UserTokenModel): PageSpec {
    return pageOf(UpdateApp, { model });
  },
};
