/**
 * The pages of the way in and of the signed-in app. The intro is in the first download; the code
 * of every other page, phone sign-in included, loads when it is first shown, so it stays out of
 * the first screen's JavaScript.
 */
import type { ComponentProps } from "react";
import { logger } from "../package/app/logger";
import { type LazyPageSpec, lazyPageOf, navigator, type PageSpec, pageOf } from "../platform/navigation";
import type { BonusBoardingProps } from "../ui/bonuses/boarding/props";
import { MainIntro } from "../ui/intro/view";
import type { PinSetView } from "../ui/pin_set/view";
import { phonePage, phoneViewName } from "./phone_pages";

/** Whether the phone screen is on top. */
export function isPhoneScreenShown(): boolean {
  return navigator.currentRouteName === `/${phoneViewName}`;
}

export const sessionPages = {
  phone: phonePage,
  intro: (): PageSpec => pageOf(MainIntro),
  pinSet: (props: ComponentProps<typeof PinSetView>): LazyPageSpec =>
    lazyPageOf("PinSetView", () => import("../ui/pin_set/view").then((m) => m.PinSetView), props),
  pinEnter: (): LazyPageSpec =>
    lazyPageOf("PinEnterView", () => import("../ui/pin_enter/view").then((m) => m.PinEnterView), {}),
  main: (): LazyPageSpec =>
    lazyPageOf("MainView", () => import("../ui/main/view").then((m) => m.MainView), {}),
  userSettings: (): LazyPageSpec =>
    lazyPageOf(
      "UserSettingsView",
      () => import("../ui/user_settings/view").then((m) => m.UserSettingsView),
      {},
    ),
  bonusBoarding: (props: BonusBoardingProps): LazyPageSpec =>
    lazyPageOf(
      "BonusBoarding",
      () => import("../ui/bonuses/boarding/view").then((m) => m.BonusBoarding),
      props,
    ),
};

function preload(pages: readonly LazyPageSpec[]): void {
  for (const page of pages) {
    // A page that cannot be fetched now is fetched again when it is shown.
    void page.preload().catch((error: unknown) => logger.warning(`Preloading ${page.name} failed: ${error}`));
  }
}

/** Fetches the code of the next screens of the way in while the current one is shown. */
export const preloadSessionPages = {
  /** Phone sign-in, next after the intro. */
  phone: (): void => preload([sessionPages.phone()]),
  /** The PIN screens, shown after sign-in or a stored session's start. */
  pin: (): void => preload([sessionPages.pinSet({ fromSettings: false }), sessionPages.pinEnter()]),
  /** The screens after a correct PIN. */
  afterPin: (): void =>
    preload([
      sessionPages.main(),
      sessionPages.userSettings(),
      sessionPages.bonusBoarding({ withAddition: false, toMain: true }),
    ]),
};
