// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSession, uninstallSession } from "../../../data/testing/session";
import { logger, silentLogger } from "../../../package/app/logger";
import { type FakeBackend, installFakeBackend } from "../../../services/testing/fake_backend";
import { DoctorProfileServicesPageModel } from "./list_viewmodel";
import { DoctorProfileServicesPage } from "./pages";

/**
 * Holds doctor id 21, so the tests below must create their pages and models with 21 for requests
 * to reach the fake route.
 */
const servicesPath = "/api/v1/doctor/public/21/services/";
/** 25 services; the profile shows only 2 of the first 20 and all of the last 5. */
const services = Array.from({ length: 25 }, (_, n) => ({
  id: `s${n + 1}`,
  title: `Услуга ${n + 1}`,
  show_in_profile: n < 2 || n >= 20,
  is_deleted_from_profile: false,
}));

let backend: FakeBackend;
/**
 * The offset of every list request in the order it arrived, refused ones included; comparing the
 * whole array also catches a page asked for twice.
 */
let offsets: number[];
/**
 * Read by the route at the moment of a request, so a test can switch it between two loads of the
 * same model.
 */
let refuse: boolean;

beforeEach(() => {
  installSession({ accessToken: "tok", userId: 7 });
  backend = installFakeBackend();
  offsets = [];
  refuse = false;
  // Serves pages of 20 out of the 25 services. Offset 0 gives services 1 to 20 and a "next", as 0
  // + 20 < 25; offset 20 gives the last five and a null "next", as 20 + 5 is not below 25, which
  // ends the list.
  backend.routes.set(`GET ${servicesPath}`, (url) => {
    const offset = Number(url.searchParams.get("offset"));
    // Recorded before the refusal check, or failed attempts would be absent from the expected
    // arrays.
    offsets.push(offset);
    if (refuse) return { status: 502, body: "" };
    const results = services.slice(offset, offset + 20);
    const next = offset + results.length < services.length ? `${servicesPath}?offset=${offset + 20}` : null;
    return { body: JSON.stringify({ count: services.length, next, results }) };
  });
  vi.spyOn(logger, "error").mockImplementation(silentLogger.error);
});
// The rendered pages are unmounted first, while the session they were rendered with is still
// installed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  uninstallSession();
});

describe("a doctor's full list of services", () => {
  it("a first page whose shown services do not fill the list asks for the next one by itself", async () => {
    // The test page has no layout: its list never fills the screen, as two cards would not.
    render(<DoctorProfileServicesPage doctorId={21} />);
    await screen.findByText("Услуга 25");
    expect(screen.getAllByRole("article").map((card) => card.getAttribute("aria-label"))).toEqual([
      "Услуга 1",
      "Услуга 2",
      "Услуга 21",
      "Услуга 22",
      "Услуга 23",
      "Услуга 24",
      "Услуга 25",
    ]);
    // The second request starts at 20, the number of services received, although only two are
    // shown; an offset taken from the shown items would have been 2.
    expect(offsets).toEqual([0, 20]);
  });

  it("after a failed page only a scroll asks again", async () => {
    const model = new DoctorProfileServicesPageModel(21);
    // Leaves two items held and the next offset at 20, with a further page known to exist.
    await model.init();
    refuse = true;
    await model.getServices({ isAddNew: true });
    // Does nothing after a failure. Had it sent a request, the busy key would be set before this
    // call returned, so the check on the next line would see it.
    model.fillList();
    expect(model.busy("addNew")).toBe(false);
    refuse = false;
    // Counts as near the end, since 900 > 1000 - 200. The call hands back no promise, hence the
    // wait for the two held items plus the five new ones.
    model.onScroll(900, 1000);
    await vi.waitFor(() => expect(model.items.size).toBe(7));
    expect(offsets).toEqual([0, 20, 20]);
  });
  // Nothing is held after the refusal, so the retry goes through `init` and asks for offset 0
  // again; the two cards then shown do not fill the list, and offset 20 follows by itself.
  it("a refused first page says so instead of an empty list, and «Повторить» loads it", async () => {
    refuse = true;
    render(<DoctorProfileServicesPage doctorId={21} />);
    const failed = await screen.findByRole("alert");
    expect(failed.textContent).toContain("Не удалось загрузить услуги врача");
    refuse = false;
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await screen.findByText("Услуга 25");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(offsets).toEqual([0, 0, 20]);
  });
  it("a refused further page of a list too short to scroll offers «Повторить» at its end", async () => {
    // Replaces the route for this test only. The current offset is already in the array when the
    // condition is read, so just the second request is refused and the retry, being the third,
    // gets its page.
    backend.routes.set(`GET ${servicesPath}`, (url) => {
      const offset = Number(url.searchParams.get("offset"));
      offsets.push(offset);
      if (offset === 20 && offsets.length === 2) return { status: 502, body: "" };
      const results = services.slice(offset, offset + 20);
      const next = offset + results.length < services.length ? `${servicesPath}?offset=${offset + 20}` : null;
      return { body: JSON.stringify({ count: services.length, next, results }) };
    });
    render(<DoctorProfileServicesPage doctorId={21} />);
    const failed = await screen.findByRole("alert");
    // The cards of the first page stay on screen beside the failure message.
    expect(screen.getAllByRole("article")).toHaveLength(2);
    expect(failed.textContent).toContain("Не удалось загрузить услуги врача");
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await screen.findByText("Услуга 25");
    expect(screen.getAllByRole("article")).toHaveLength(7);
    expect(offsets).toEqual([0, 20, 20]);
  });
});
