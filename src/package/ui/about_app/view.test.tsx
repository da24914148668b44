// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Utils } from "../../utils";
import { AboutAppComp, documentIcon } from "./view";
import { type PackageInfo, versionText } from "./viewmodel";

// Vitest hoists this call above the imports, so the view receives this `Utils` as well. The stub
// records the address and opens nothing.
vi.mock("../../utils", () => ({ Utils: { launchUri: vi.fn(async () => {}) } }));

afterEach(cleanup);

/**
 * A `Map` iterates in insertion order, which the test of the row order relies on.
 */
const documents = new Map([
  ["Пользовательское соглашение", "https://pulsaria.ru/documents/user_agreement.html"],
  ["Оферта", "https://pulsaria.ru/documents/offer.pdf"],
]);

describe("about page texts", () => {
  // Every underscore is dropped, wherever it stands, and the build number follows in brackets:
  // "_1_0_" with build 1 reads "10 (1)".
  it.each([
    [{ version: "1.2_3", buildNumber: "45" }, "1.23 (45)"],
    [{ version: "2.0.1", buildNumber: "7" }, "2.0.1 (7)"],
    [{ version: "_1_0_", buildNumber: "1" }, "10 (1)"],
  ])("the version of %o reads %s", (info, text) => {
    expect(versionText(info)).toBe(text);
  });

  // A query after ".html" does not change the icon, and an address without a file extension gets
  // the PDF one.
  it.each([
    ["https://pulsaria.ru/doc.pdf", "assets/icons/icon_pdf.png"],
    ["https://pulsaria.ru/documents/privacy.html", "assets/icons/icon_html.png"],
    ["https://pulsaria.ru/page.html?v=2", "assets/icons/icon_html.png"],
    ["https://pay.example/agreement", "assets/icons/icon_pdf.png"],
  ])("the document %s has the icon %s", (address, icon) => {
    expect(documentIcon(address)).toBe(icon);
  });
});

describe("AboutAppComp", () => {
  it("shows 'Версия: ' until the version arrives, then the version of the build", async () => {
    // The promise executor runs synchronously, so `arrive` is already the real `resolve` before
    // the page renders. The test thereby decides when the version comes and can look at the page
    // while it is pending.
    let arrive: (info: PackageInfo) => void = () => {};
    const info = new Promise<PackageInfo>((resolve) => {
      arrive = resolve;
    });
    render(
      <AboutAppComp title="Pulsaria! всё для здоровья" documents={documents} readPackageInfo={() => info} />,
    );
    // The matcher trims and collapses white space, so the trailing space of "Версия: " is not seen
    // here; the anchors make sure that nothing else follows the colon.
    expect(screen.getByText(/^Версия:/)).toHaveTextContent(/^Версия:$/);
    // The async `act` waits for the promise's continuation and the render it causes; a plain call
    // would leave the old text in place for the next line.
    await act(async () => arrive({ version: "1.2_3", buildNumber: "45" }));
    expect(screen.getByText("Версия: 1.23 (45)")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Pulsaria! всё для здоровья" })).toBeInTheDocument();
  });

  it("keeps 'Версия: ' when the version never comes", async () => {
    render(
      <AboutAppComp
        title="Pulsaria!"
        documents={documents}
        readPackageInfo={() => Promise.reject(new Error("no info"))}
      />,
    );
    // Gives the rejection time to settle. Without this wait the check below would only see the
    // page before the failure, which looks the same.
    await act(async () => {});
    expect(screen.getByText(/^Версия:/)).toHaveTextContent(/^Версия:$/);
  });

  it("lists the documents in order and opens a tapped one through the link opener", async () => {
    render(
      <AboutAppComp
        title="Pulsaria!"
        documents={documents}
        readPackageInfo={async () => ({ version: "1", buildNumber: "1" })}
      />,
    );
    await act(async () => {});
    // The page's back button is found by the same role but has no text, only a label, so filtering
    // on text leaves the document rows.
    const rows = screen.getAllByRole("button").filter((button) => button.textContent !== "");
    expect(rows.map((row) => row.textContent)).toEqual(["Пользовательское соглашение", "Оферта"]);
    fireEvent.click(screen.getByRole("button", { name: "Оферта" }));
    // The row shows the map's key, while the opener must get the value stored under it.
    expect(Utils.launchUri).toHaveBeenCalledWith("https://pulsaria.ru/documents/offer.pdf");
  });

  it("with no documents shows the header block and the heading only", async () => {
    render(
      <AboutAppComp
        title="Pulsaria!"
        documents={new Map()}
        readPackageInfo={async () => ({ version: "1", buildNumber: "1" })}
      />,
    );
    await act(async () => {});
    expect(screen.getByRole("heading", { name: "Документы" })).toBeInTheDocument();
    // Compares the labels of all buttons on the page, so a stray document row would fail the test
    // as surely as a missing back button.
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Назад",
    ]);
  });
});
