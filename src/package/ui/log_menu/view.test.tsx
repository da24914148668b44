// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copyText } from "../../../mobile_services/ms_clipboard";
import { writeDocumentText } from "../../../mobile_services/ms_files";
import { allowAllOrientations, lockPortrait } from "../../../mobile_services/ms_orientation";
import { shareFile } from "../../../mobile_services/ms_share";
import { NavigatorHost, navigator, pageOf } from "../../../platform/navigation";
import { logger, silentLogger } from "../../app/logger";
import { hideSnackBar, SnackbarHost } from "../../snackbar";
import { startLogBuffer, stopLogBuffer } from "./buffer";
import { PLLogConsole } from "./view";

// The device services are replaced by resolved stubs, so the tests can see what the console hands
// to them. Vitest hoists these calls above the imports, which is why the view already gets the
// stubs.
vi.mock("../../../mobile_services/ms_clipboard", () => ({ copyText: vi.fn(async () => {}) }));
// The write answers with a fixed address; the sharing test expects exactly this one to be passed
// on to shareFile.
vi.mock("../../../mobile_services/ms_files", () => ({
  writeDocumentText: vi.fn(async () => "file:///documents/logs.txt"),
}));
vi.mock("../../../mobile_services/ms_share", () => ({ shareFile: vi.fn(async () => {}) }));
vi.mock("../../../mobile_services/ms_orientation", () => ({
  allowAllOrientations: vi.fn(async () => {}),
  lockPortrait: vi.fn(async () => {}),
}));

const entryList = () => screen.getByTestId("log-entries");
/**
 * Read afresh at each call, because a filter change replaces the elements of the list.
 */
const entries = () => [...entryList().children] as HTMLElement[];
const levelsShown = () => entries().map((entry) => entry.dataset.level);
/**
 * Gives the first match. The assertion only quiets the type checker: without a match the value is
 * undefined and the expectation using it fails.
 */
const entryWith = (text: string) => entries().find((entry) => entry.textContent?.includes(text))!;
const filterField = () => screen.getByLabelText("Filter log output");

function openConsole(): void {
  act(() => {
    void navigator.push(pageOf(PLLogConsole), { transition: "none" });
  });
}

describe("PLLogConsole", () => {
  beforeEach(() => {
    // Forgets earlier calls but keeps the stub implementations, so the "once" expectations count a
    // single test's calls.
    vi.clearAllMocks();
    for (const method of ["debug", "info", "warn", "error"] as const) {
      vi.spyOn(console, method).mockImplementation(() => {});
    }
    // The buffer outlives a test, so it is emptied and subscribed anew. Otherwise the entry counts
    // below would include earlier tests' messages.
    stopLogBuffer();
    startLogBuffer();
    // Logged before the console opens: the buffer keeps them for it.
    silentLogger.debug("debug entry");
    silentLogger.info("GET https://host/api/users 200");
    silentLogger.info("fetch: get lowercase");
    silentLogger.warning("slow answer");
    silentLogger.error("error entry");

    // Puts a home page under the console, so that leaving it has a route to return to.
    navigator.clearStackAndShow({ name: "/", build: () => <p>home</p> }, { transition: "none" });
    render(
      <>
        <NavigatorHost errorView={() => <p>error</p>} />
        <SnackbarHost />
      </>,
    );
    openConsole();
  });

  afterEach(async () => {
    // A dialog closed by a test may still be on its way out; unmounting waits until it is gone.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    act(() => hideSnackBar());
    cleanup();
    stopLogBuffer();
  });

  it("shows every buffered entry in arrival order, coloured by level", () => {
    // One entry per logger call, in the order of the calls in beforeEach. The levels are read from
    // each entry's data-level attribute.
    expect(levelsShown()).toEqual(["DEBUG", "INFO", "INFO", "WARNING", "ERROR"]);
    expect(entryWith("error entry").querySelector("span")).toHaveStyle({ color: "#e57373" });
    expect(entryWith("slow answer").querySelector("span")).toHaveStyle({ color: "#ffb74d" });
    expect(entryWith("debug entry").querySelector("span")).toHaveStyle({ color: "#4fc3f7" });
    // The escape character and the resets are gone from the shown text.
    expect(entryList().textContent).not.toContain("\u001b");
    expect(entryList().textContent).not.toContain("[0m");
  });

  it("hides entries below the chosen level", () => {
    // The option values are the numeric levels. "3" is the warning level, so warning (3) and error
    // (4) stay while debug and both info entries go.
    fireEvent.change(screen.getByRole("combobox", { name: "Log level" }), { target: { value: "3" } });
    expect(levelsShown()).toEqual(["WARNING", "ERROR"]);
    expect(
      within(screen.getByRole("combobox"))
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["VERBOSE", "DEBUG", "INFO", "WARNING", "ERROR", "WTF"]);
  });

  it("matches the filter text ignoring case, but paints only the exact occurrences", () => {
    // The blanks are trimmed off. Compared without case, "get" is found in the request and in
    // "fetch: get lowercase"; painting looks for the exact "GET", which only the request contains.
    fireEvent.change(filterField(), { target: { value: " GET " } });
    expect(entries()).toEqual([entryWith("api/users"), entryWith("get lowercase")]);
    const painted = entryList().querySelectorAll("[data-highlight]");
    expect([...painted].map((piece) => piece.textContent)).toEqual(["GET"]);
    expect(painted[0]).toHaveStyle({ color: "#ffcb02" });
    expect(entryWith("get lowercase").querySelector("[data-highlight]")).toBeNull();
  });

  it("filters nothing with a filter of blanks, and combines text and level", () => {
    // Trimming leaves an empty filter, which lets all five entries through and paints nothing.
    fireEvent.change(filterField(), { target: { value: "   " } });
    expect(entries()).toHaveLength(5);
    expect(entryList().querySelector("[data-highlight]")).toBeNull();

    // "entry" alone matches the debug and the error message; level 4 then removes the debug one.
    fireEvent.change(filterField(), { target: { value: "entry" } });
    fireEvent.change(screen.getByRole("combobox", { name: "Log level" }), { target: { value: "4" } });
    expect(levelsShown()).toEqual(["ERROR"]);
  });

  it("changes the entry font size by one, never below 1", () => {
    const plus = screen.getByRole("button", { name: "Increase font size" });
    const minus = screen.getByRole("button", { name: "Decrease font size" });
    expect(entries()[0]).toHaveStyle({ fontSize: "14px" });
    fireEvent.click(plus);
    expect(entries()[0]).toHaveStyle({ fontSize: "15px" });
    // Fourteen presses lead from 15 down to 1; the press after the loop must change nothing.
    for (let press = 0; press < 14; press += 1) fireEvent.click(minus);
    expect(entries()[0]).toHaveStyle({ fontSize: "1px" });
    fireEvent.click(minus);
    expect(entries()[0]).toHaveStyle({ fontSize: "1px" });
  });

  it("shows the scroll-down button when scrolled up and returns to the end with it", () => {
    const list = entryList();
    // jsdom computes no layout, so both heights are given by hand. The end of the list is then at
    // 1500 - 500 = 1000.
    Object.defineProperty(list, "scrollHeight", { value: 1500, configurable: true });
    Object.defineProperty(list, "clientHeight", { value: 500, configurable: true });
    const button = screen.getByRole("button", { name: "Scroll to bottom" });
    list.scrollTop = 1000;
    fireEvent.scroll(list);
    expect(button.dataset.visible).toBe("false");

    // 200 is well short of the end, so the console stops following and offers the button.
    list.scrollTop = 200;
    fireEvent.scroll(list);
    expect(button.dataset.visible).toBe("true");

    fireEvent.click(button);
    expect(list.scrollTop).toBe(1000);
    expect(button.dataset.visible).toBe("false");
  });

  it("copies a double-tapped entry without its frame and colour resets", async () => {
    // Only the double-click event is sent, without the single clicks a browser sends before it, so
    // the list's own click handler does not run here.
    fireEvent.doubleClick(entryWith("GET https://host/api/users"));
    expect(entryWith("GET https://host/api/users")).toHaveStyle({ backgroundColor: "#5775ff" });
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Копировать или Отправить")).toHaveStyle({ fontSize: "17px" });

    fireEvent.click(within(dialog).getByRole("button", { name: "Копировать" }));
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("Текст скопировали"));
    // The printed entry has three lines. The frame lines above and below become empty, which
    // leaves a line feed on either side of the message.
    expect(copyText).toHaveBeenCalledExactlyOnceWith("\nGET https://host/api/users 200\n");
    expect(screen.getByRole("status").dataset.type).toBe("info");
    // The selection is cleared only after the copy has settled, whatever its result.
    expect(entryList().querySelector("[data-selected]")).toBeNull();
    expect(shareFile).not.toHaveBeenCalled();
  });

  it("reports a refused copy instead of confirming it", async () => {
    // Refuses this one call; later calls resolve again.
    vi.mocked(copyText).mockRejectedValueOnce(new Error("denied"));
    const logged = vi.spyOn(logger, "error");
    fireEvent.doubleClick(entryWith("error entry"));
    fireEvent.click(screen.getByRole("button", { name: "Копировать" }));
    await waitFor(() => expect(screen.getByRole("status").dataset.type).toBe("error"));
    expect(screen.getByRole("status")).not.toHaveTextContent("Текст скопировали");
    expect(logged).toHaveBeenCalled();
  });

  it("sends a double-tapped entry as logs.txt", async () => {
    fireEvent.doubleClick(entryWith("error entry"));
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    // The error emoji and the blanks around it stay: cleaning removes only the emoji of info
    // entries.
    const cleaned = "\n ⛔ error entry\n";
    // Sharing comes after the awaited write, so the call has to be waited for.
    await waitFor(() => expect(shareFile).toHaveBeenCalledOnce());
    expect(writeDocumentText).toHaveBeenCalledWith("logs.txt", cleaned);
    expect(shareFile).toHaveBeenCalledWith({
      uri: "file:///documents/logs.txt",
      name: "logs.txt",
      text: cleaned,
      mimeType: "text/plain",
    });
    expect(entryList().querySelector("[data-selected]")).toBeNull();
  });

  it("logs a failed write and shares nothing", async () => {
    vi.mocked(writeDocumentText).mockRejectedValueOnce(new Error("disk full"));
    const logged = vi.spyOn(logger, "error");
    fireEvent.doubleClick(entryWith("slow answer"));
    fireEvent.click(screen.getByRole("button", { name: "Отправить" }));
    // The failed write ends the action before the sharing step, since there is no file address to
    // pass on.
    await waitFor(() => expect(logged).toHaveBeenCalledWith("Could not write logs.txt", expect.any(Error)));
    expect(shareFile).not.toHaveBeenCalled();
  });

  it("does nothing but clear the selection when the dialog is dismissed", async () => {
    fireEvent.doubleClick(entryWith("slow answer"));
    expect(entryList().querySelector("[data-selected]")).not.toBeNull();
    // Back closes the dialog without an answer. The model tells this apart from the copy answer,
    // so neither service is called.
    await act(() => navigator.pressBack());
    await waitFor(() => expect(entryList().querySelector("[data-selected]")).toBeNull());
    expect(copyText).not.toHaveBeenCalled();
    expect(writeDocumentText).not.toHaveBeenCalled();
    // The back action closed the dialog only.
    expect(navigator.currentRouteName).toBe("/PLLogConsole");
  });

  // The two ways out run different code: the button locks portrait and pops by itself, while back
  // goes through the view's will-pop handler. Each must lock exactly once; a second lock would
  // mean that both had run.
  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["the back action", () => void navigator.pressBack()],
  ])("allows every orientation while open and locks portrait again when left by %s", async (_name, leave) => {
    expect(allowAllOrientations).toHaveBeenCalledOnce();
    // Opening must not lock: beforeEach cleared the stubs before the console was pushed, so these
    // counts cover the opening alone.
    expect(lockPortrait).not.toHaveBeenCalled();
    await act(async () => leave());
    await waitFor(() => expect(navigator.currentRouteName).toBe("/"));
    expect(lockPortrait).toHaveBeenCalledOnce();
  });
});
