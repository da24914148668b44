import { Browser } from "@capacitor/browser";
import { logger } from "../../../package/app/logger";
import type { UserTokenModel } from "../../../package/datamodels/user_auth";
import { Scaffold } from "../../../package/scaffold";
import { locator } from "../../../platform/locator";
import { namedView, type PageSpec, pageOf } from "../../../platform/navigation";
import { UserService } from "../../../services/user";

interface UpdateAppProps {
  readonly model: UserTokenModel;
}

/** The session's step after sign-in, as far as this page needs it. */
interface AfterAuth {
  afterAuth?: (options: { isSkip: boolean }) => Promise<void>;
}

/** Opens the store page of the answer; only web addresses are opened. */
async function openStore(url: string | undefined): Promise<void> {
  if (url === undefined || !/^https?:\/\//i.test(url)) return;
  try {
    await Browser.open({ url });
  } catch (error) {
    logger.error("Opening the store page failed", error);
  }
}

/**
 * Goes on with the current session, taking the answer's token only when it carries an access
 * token (a 426 answer without one must not wipe the session's token).
 */
export async function skipUpdate(model: UserTokenModel): Promise<void> {
  const user = locator.get(UserService);
  if (model.accessToken !== undefined && model.accessToken !== "") user.setUserToken(model);
  const next = (user as unknown as AfterAuth).afterAuth;
  if (typeof next !== "function") {
    logger.error("The session cannot go on after the update page: afterAuth is missing");
    return;
  }
  try {
    await next.call(user, { isSkip: true });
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
              font: "600 20px SFPro, system-ui, sans-serif",
              marginTop: 80,
              textAlign: "center",
              whiteSpace: "pre-line",
            }}
          >
            {"Пожалуйста, обновите\nприложение"}
          </h1>
          <p style={{ font: "400 17px SFPro, system-ui, sans-serif", textAlign: "center" }}>
            Мы выпустили новые функции, без которых сервис может работать некорректно. Обновите приложение,
            это быстро!
          </p>
          <button
            type="button"
            onClick={() => void openStore(model.url)}
            style={{ marginTop: "auto", height: 52 }}
          >
            Обновить
          </button>
          <button
            type="button"
            onClick={() => void skipUpdate(model)}
            style={{ height: 44, marginBottom: 20 }}
          >
            Пропустить
          </button>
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
