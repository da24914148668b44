import { logger } from "../../../package/app/logger";
import { PLButton, PLButtonType } from "../../../package/components/button";
import { PLButtonText } from "../../../package/components/text_button";
import type { UserTokenModel } from "../../../package/datamodels/user_auth";
import { Scaffold } from "../../../package/scaffold";
import { PLStyle } from "../../../package/text_style";
import { Utils } from "../../../package/utils";
import { locator } from "../../../platform/locator";
import { namedView, type PageSpec, pageOf } from "../../../platform/navigation";
import { UserService } from "../../../services/user";

interface UpdateAppProps {
  readonly model: UserTokenModel;
}

/**
 * Goes on with the current session, taking the answer's token only when it carries an access
 * token (a 426 answer without one must not wipe the session's token).
 */
export async function skipUpdate(model: UserTokenModel): Promise<void> {
  const user = locator.get(UserService);
  if (model.accessToken !== undefined && model.accessToken !== "") user.setUserToken(model);
  try {
    await user.afterAuth({ isSkip: true });
  } catch (error) {
    logger.error("Going on after the update page failed", error);
  }
}

/** The update-required page of a 426 answer. */
export const UpdateApp = namedView("_UpdateApp", function UpdateApp({ model }: UpdateAppProps) {
  return (
    <Scaffold
      body={
        <main style={{ padding: 16, display: "flex", flexDirection: "column", gap: 6, height: "100%" }}>
          <h1
            style={{
              ...PLStyle.subheader,
              margin: "80px 16px 0",
              textAlign: "center",
              whiteSpace: "pre-line",
            }}
          >
            {"Пожалуйста, обновите\nприложение"}
          </h1>
          <p style={{ ...PLStyle.reg17, margin: "25px 16px 0", textAlign: "center" }}>
            Мы выпустили новые функции, без которых сервис может работать некорректно. Обновите приложение,
            это быстро!
          </p>
          <div style={{ marginTop: "auto", display: "flex" }}>
            <PLButton
              type={PLButtonType.simple}
              text="Обновить"
              onPressed={() => void Utils.launchUri(model.url)}
            />
          </div>
          <PLButtonText
            text="Пропустить"
            textStyle={{ ...PLStyle.buttonWhite, fontWeight: 600 }}
            onPressed={() => void skipUpdate(model)}
            width="100%"
          />
          <div style={{ height: 20, flex: "none" }} />
        </main>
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
