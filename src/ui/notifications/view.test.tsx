// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notificationsPages } from "../../app/notifications_pages";
import { installSession, uninstallSession } from "../../data/testing/session";
import { logger, silentLogger } from "../../package/app/logger";
import { locator } from "../../platform/locator";
import { AnalyzesService } from "../../services/analyzes/analyzes";
import { MedicinesService } from "../../services/medicines";
import { NotificationsService } from "../../services/notifications";
import { type FakeBackend, installFakeBackend } from "../../services/testing/fake_backend";
import { NotificationsView } from "./view";

/**
 * Serves both as a route key of the fake backend, which has no query, and as the start of recorded
 * requests, which do. The counts below append "?" to it, since the unread counter's path begins
 * with the same text.
 */
const listPath = "GET /api/v1/notifications/";
let backend: FakeBackend;
const openBonusSheet = vi.fn();

// The locator is emptied before anything is registered, so each test builds its own
// NotificationsService over a fresh fake backend and session.
beforeEach(async () => {
  await locator.reset();
  installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  backend.routes.set("GET /api/v1/notifications/unread_count/", { body: '{"unread_count": 0}' });
  // A bare object cast to the service type: bonusBalance is the one member it has, and anything
  // else read from it is undefined.
  locator.registerSingleton(
    "AnalyzesService",
    AnalyzesService,
    () => ({ bonusBalance: 0 }) as AnalyzesService,
  );
  locator.registerSingleton("MedicinesService", MedicinesService, () => ({}) as MedicinesService);
  // The mock is shared by the whole file. The reset forgets earlier calls, which the exact call
  // count below depends on, and the resolved value is set after it because a reset drops that too.
  openBonusSheet.mockReset();
  openBonusSheet.mockResolvedValue(undefined);
  const ui = { pages: notificationsPages, openPharmacy: async () => undefined, openBonusSheet };
  locator.registerSingleton("NotificationsService", NotificationsService, () => new NotificationsService(ui));
  vi.spyOn(logger, "error").mockImplementation(silentLogger.error);
});
// Unmounting comes first, so the view is disposed while its session and mocks are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  uninstallSession();
});

describe("the notification list screen", () => {
  // Three ways for the first page to fail: an error status, no connection at all, and a successful
  // answer whose id is a string and which holds no notification.
  it.each([
    { case: "refused", answer: { status: 502 }, offline: false },
    { case: "dropped", answer: undefined, offline: true },
    { case: "malformed", answer: { body: '{"results": [{"id": "x"}]}' }, offline: false },
  ])("a $case first page says it failed and loads again on «Повторить»", async ({ answer, offline }) => {
    if (answer) backend.routes.set(listPath, answer);
    backend.offline = offline;
    render(<NotificationsView />);
    await screen.findByText("Не удалось загрузить уведомления");
    // A failed read must not be passed off as an empty list.
    expect(screen.queryByText("Уведомлений нет")).toBeNull();
    // The backend has to be healthy again before the click, because the retry sends its request
    // through the view model's init at once.
    backend.offline = false;
    backend.routes.set(listPath, {
      body: JSON.stringify({
        count: 1,
        next: null,
        results: [{ id: 1, is_read: false, notification: { id: 11, title: "Анализы готовы" } }],
      }),
    });
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await screen.findByText("Анализы готовы");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("a push", () => {
  it("reads the list again while it is shown, and not once it is left", async () => {
    const item = (id: number) => ({ id, notification: { id: 100 + id, title: `Уведомление ${id}` } });
    const answer = (...items: object[]) => ({
      body: JSON.stringify({ count: 2, next: null, results: items }),
    });
    backend.routes.set(listPath, answer(item(1)));
    const { unmount } = render(<NotificationsView />);
    await screen.findByText("Уведомление 1");
    // Counts list requests with a query, so it can be compared before and after a push.
    const reads = () => backend.requests.filter((r) => r.startsWith(`${listPath}?`)).length;
    backend.routes.set(listPath, answer(item(2), item(1)));
    locator.get(NotificationsService).pushArrived();
    await screen.findByText("Уведомление 2");
    // The exact order shows that the second answer replaced the first: appending it would have put
    // "Уведомление 1" on top and shown it twice.
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual([
      "Уведомление 2",
      "Уведомление 1",
    ]);
    unmount();
    // Lets requests already under way be recorded before the count is taken, so that a late one is
    // not blamed on the push that follows.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const before = reads();
    locator.get(NotificationsService).pushArrived();
    // A request that should not happen cannot be awaited, so the test allows it a moment to appear
    // before comparing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reads()).toBe(before);
  });
});

describe("a tapped notification", () => {
  it("a second tap while the first is still opening its screen opens nothing more", async () => {
    backend.routes.set(listPath, {
      body: JSON.stringify({
        count: 1,
        next: null,
        results: [
          {
            id: 1,
            notification: {
              id: 11,
              title: "Бонусы начислены",
              action: { title: "Мои бонусы", type: "patient_screen_bonuses" },
            },
          },
        ],
      }),
    });
    // Holds the wallet's answer back until the test releases it, which keeps the first tap's
    // routing unfinished while the second tap arrives. It does nothing until the route has been
    // called.
    let answerWallet: () => void = () => undefined;
    backend.routes.set(
      "GET /api/v1/users/patient-wallet/",
      () =>
        new Promise((resolve) => {
          answerWallet = () => resolve({ body: '{"bonus_amount": "150.0"}' });
        }),
    );
    render(<NotificationsView />);
    const button = await screen.findByRole("button", { name: "Мои бонусы" });
    fireEvent.click(button);
    fireEvent.click(button);
    // The request must have reached the route before the next line runs. Otherwise answerWallet
    // would still be the empty function and the wallet's promise would never resolve.
    await vi.waitFor(() => expect(backend.requests).toContain("GET /api/v1/users/patient-wallet/"));
    answerWallet();
    // The wallet's text "150.0" reaches the sheet as the number 150.
    await vi.waitFor(() => expect(openBonusSheet).toHaveBeenCalledWith(150));
    expect(openBonusSheet).toHaveBeenCalledTimes(1);
    expect(backend.requests.filter((r) => r.endsWith("patient-wallet/"))).toHaveLength(1);
  });
});

describe("the list's pages", () => {
  // Notifications without a title draw nothing: a first page of them does not fill the screen.
  const untitled = (id: number) => ({ id, notification: { id: 100 + id } });
  // A non-null next says that more follows. Its text is not used as an address here: the second
  // request asks for offset 20 whatever the string is.
  const page = (next: string | null, ...results: object[]) => ({
    body: JSON.stringify({ count: 21, next, results }),
  });

  // jsdom does no layout, so scrollHeight and clientHeight are both 0 and the list always counts
  // as too short to scroll. That is what triggers the second request without any scroll event.
  it("a first page too short to scroll asks for the next one by itself, and stops after the last", async () => {
    backend.routes.set(listPath, (url) =>
      url.searchParams.get("offset") === "0"
        ? page("next", ...Array.from({ length: 20 }, (_, i) => untitled(i + 1)))
        : page(null, { id: 21, notification: { id: 121, title: "Анализы готовы" } }),
    );
    render(<NotificationsView />);
    await screen.findByText("Анализы готовы");
    const reads = backend.requests.filter((r) => r.startsWith(`${listPath}?`));
    // Comparing the whole array also proves the stop: the second page has a null next, so no third
    // request may follow.
    expect(reads).toEqual([`${listPath}?offset=0&limit=20`, `${listPath}?offset=20&limit=20`]);
  });

  it("a list whose notifications all lack a title says there are none, not a blank page", async () => {
    backend.routes.set(listPath, (url) =>
      url.searchParams.get("offset") === "0"
        ? page("next", ...Array.from({ length: 20 }, (_, i) => untitled(i + 1)))
        : page(null, ...Array.from({ length: 5 }, (_, i) => untitled(i + 21))),
    );
    render(<NotificationsView />);
    // Waits for both pages, so the empty text is checked against the complete list of 25 untitled
    // notifications.
    await vi.waitFor(() =>
      expect(backend.requests.filter((r) => r.startsWith(`${listPath}?`))).toHaveLength(2),
    );
    await screen.findByText("Уведомлений нет");
  });

  it("a next page that fails is not asked for again by itself", async () => {
    backend.routes.set(listPath, (url) =>
      url.searchParams.get("offset") === "0" ? page("next", untitled(1)) : { status: 502, body: "" },
    );
    render(<NotificationsView />);
    await vi.waitFor(() =>
      expect(backend.requests.filter((r) => r.startsWith(`${listPath}?`))).toHaveLength(2),
    );
    // The view checks the list's height after every render and the list is still short, so a
    // repeated request would show up within this pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.requests.filter((r) => r.startsWith(`${listPath}?`))).toHaveLength(2);
  });
});
