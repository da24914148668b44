/**
 * The pages of the way in after start-up and of the signed-in app. Their code loads when a page
 * is first shown, so it stays out of the first screen's JavaScript.
 */
import type { ComponentProps } from "react";
import { lazyPageOf, type PageSpec } from "../platform/navigation";
import type { BonusBoarding } from "../ui/bonuses/boarding/view";
import type { PinSetView } from "../ui/pin_set/view";

export const sessionPages = {
  pinSet: (props: ComponentProps<typeof PinSetView>): PageSpec =>
    lazyPageOf("PinSetView", () => import("../ui/pin_set/view").then((m) => m.PinSetView), props),
  pinEnter: (): PageSpec =>
    lazyPageOf("PinEnterView", () => import("../ui/pin_enter/view").then((m) => m.PinEnterView), {}),
  main: (): PageSpec => lazyPageOf("MainView", () => import("../ui/main/view").then((m) => m.MainView), {}),
  userSettings: (): PageSpec =>
    lazyPageOf(
      "UserSettingsView",
      () => import("../ui/user_settings/view").then((m) => m.UserSettingsView),
      {},
    ),
  bonusBoarding: (props: ComponentProps<typeof BonusBoarding>): PageSpec =>
    lazyPageOf(
      "BonusBoarding",
      () => import("../ui/bonuses/boarding/view").then((m) => m.BonusBoarding),
      props,
    ),
};
