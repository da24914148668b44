// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LaboratoryModel } from "../../../../package/datamodels/laboratory";
import { emptyListText, LaboratoryRow, ListLaboratoriesWidget } from "./list_laboratories";

afterEach(() => cleanup());

/**
 * Builds the model through fromJson, so the rows are tested with data parsed as in the app. The
 * extra fields are spread last and can override the defaults as well as add to them.
 */
const lab = (id: number, extra: Record<string, unknown> = {}) =>
  LaboratoryModel.fromJson({
    id,
    address: `Адрес ${id}`,
    partner: { id: 1, title: "Helix", slug: "helix" },
    timetable: "Пн-Пт 08:00-20:00",
    metro: { id: 1, title: "Тверская" },
    ...extra,
  });

/**
 * Renders an empty, idle list unless told otherwise; each test names only the props it is about.
 */
const list = (props: Partial<Parameters<typeof ListLaboratoriesWidget>[0]>) =>
  render(
    <ListLaboratoriesWidget
      laboratories={[]}
      onTap={() => undefined}
      openingText={() => "Открыто до 20:00"}
      selectedId={undefined}
      isBusy={false}
      {...props}
    />,
  );

describe("the laboratory list", () => {
  it("shows a spinner while busy and its empty text without rows", () => {
    // A laboratory is passed along with the busy flag to show that being busy wins: neither the
    // row nor the empty text may appear.
    const { container, rerender } = list({ isBusy: true, laboratories: [lab(1)] });
    expect(container.querySelector("[data-laboratory-row]")).toBeNull();
    expect(screen.queryByText(emptyListText)).toBeNull();
    rerender(
      <ListLaboratoriesWidget
        laboratories={[]}
        onTap={() => undefined}
        openingText={() => ""}
        selectedId={undefined}
        isBusy={false}
      />,
    );
    // The wording is written out here rather than taken from emptyListText, so a change to the
    // constant fails the test.
    expect(screen.getByText("Лаборатории не найдены")).toBeTruthy();
  });
});

describe("a laboratory row", () => {
  const row = (laboratory: LaboratoryModel, selected = false, onTap = () => undefined) =>
    render(
      <LaboratoryRow
        laboratory={laboratory}
        openingText="Закрыто до 08:00 05.03"
        selected={selected}
        onTap={onTap}
      />,
    );

  it("shows the address, opening text, logo, timetable and metro, and the clinic when there is one", () => {
    const { container } = row(lab(1, { name_clinic: "Клиника" }));
    // textContent joins the parts without spaces, so this one string checks their order as well as
    // their presence. The logo adds no text and is looked up by its alt text instead.
    expect(container.textContent).toBe(
      "Адрес 1Закрыто до 08:00 05.03Пн-Пт 08:00-20:00ТверскаяЗабор биоматериала производитКлиника",
    );
    expect(screen.getByAltText("Helix")).toBeTruthy();
  });

  it("leaves out the parts it has no text for", () => {
    // No address, timetable, metro or clinic, and a partner with a slug but no title: only the
    // opening text is left, and no image is drawn.
    const { container } = row(LaboratoryModel.fromJson({ id: 2, partner: { slug: "helix" } }));
    expect(container.textContent).toBe("Закрыто до 08:00 05.03");
    expect(container.querySelector("img")).toBeNull();
  });

  it("is grey for a laboratory that takes none of the order, and still tappable", () => {
    const tapped = vi.fn();
    row(lab(3, { isBlocked: true }), false, tapped);
    // The style is read back as rgb: 191, 191, 213 is the hex colour #BFBFD5.
    expect(screen.getByText("Адрес 3").style.color).toBe("rgb(191, 191, 213)");
    expect(screen.getByAltText("Helix").dataset.grey).toBe("true");
    // A blocked laboratory changes only in looks; its button must stay enabled and report the tap.
    fireEvent.click(screen.getByRole("button"));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("is highlighted when selected", () => {
    row(lab(4), true);
    expect(screen.getByRole("button").dataset.selected).toBe("true");
    // The address keeps the dark text colour, #373D47 in hex, so selection is marked on the button
    // and not by recolouring the text.
    expect(screen.getByText("Адрес 4").style.color).toBe("rgb(55, 61, 71)");
  });
});
