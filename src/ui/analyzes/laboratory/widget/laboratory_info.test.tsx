// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LaboratoryModel } from "../../../../package/datamodels/laboratory";
import { navigator } from "../../../../platform/navigation";
import { AnalyzesLaboratoryInfo } from "./laboratory_info";

// Unmounting keeps one test's card from being found by the next one's screen queries, and
// restoring the mocks gives navigator its real push back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds the laboratory through fromJson, so the cards are tested with parsed data. The extra
 * fields are spread last and replace the defaults whole: passing is_clinic: false turns the same
 * record into a network point.
 */
const clinic = (extra: Record<string, unknown> = {}) =>
  LaboratoryModel.fromJson({
    id: 7,
    partner: { id: 2, title: "Хеликс", slug: "helix" },
    address: "ул. Ленина, 5",
    is_clinic: true,
    name_clinic: "Клиника Здоровье",
    ...extra,
  });

/**
 * Collects the text of the spans in document order and skips empty ones. Text in other elements is
 * not seen, and a span nested in another would be counted twice.
 */
const texts = (container: HTMLElement) =>
  [...container.querySelectorAll("span")].map((span) => span.textContent ?? "").filter((t) => t !== "");

describe("the laboratory card's header", () => {
  // The expected lists are complete and ordered, so an additional or misplaced line fails the row.
  // The first two rows differ only in isOrder, which adds the address after the clinic's name.
  it.each([
    [
      "a clinic in the sheet",
      clinic(),
      false,
      ["Забор биоматериала производит", "Клиника Здоровье", "Исследование проводит лаборатория"],
    ],
    [
      "a clinic on the order screen",
      clinic(),
      true,
      [
        "Забор биоматериала производит",
        "Клиника Здоровье",
        "ул. Ленина, 5",
        "Исследование проводит лаборатория",
      ],
    ],
    // An empty clinic name falls back to the network's header, and the address shows only on the order.
    [
      "a nameless clinic on the order screen",
      clinic({ name_clinic: "" }),
      true,
      ["ул. Ленина, 5", "Исследование проводит лаборатория"],
    ],
    ["a network point in the sheet", clinic({ is_clinic: false }), false, []],
  ])("of %s", (_, laboratory, isOrder, expected) => {
    const { container } = render(<AnalyzesLaboratoryInfo laboratory={laboratory} isOrder={isOrder} />);
    expect(texts(container)).toEqual(expected);
  });

  // The logos are matched by a part of their src, so the path in front of the file name does not
  // matter. The rerender changes the laboratory on a mounted card, which shows that the logo
  // follows the prop.
  it("shows the empty clinic logo when the clinic has none, and its own logo otherwise", () => {
    const { container, rerender } = render(<AnalyzesLaboratoryInfo laboratory={clinic()} isOrder={false} />);
    expect(container.querySelector("img[src*='clinic_logo_empty.png']")).not.toBeNull();
    rerender(
      <AnalyzesLaboratoryInfo
        laboratory={clinic({ logo: "assets/images/logo_white.png" })}
        isOrder={false}
      />,
    );
    expect(container.querySelector("img[src*='clinic_logo_empty.png']")).toBeNull();
    expect(container.querySelector("img[src*='logo_white.png']")).not.toBeNull();
  });

  it("greys the network logo of a blocked laboratory", () => {
    render(
      <AnalyzesLaboratoryInfo laboratory={clinic({ is_clinic: false, isBlocked: true })} isOrder={false} />,
    );
    // dataset.grey reads the data-grey attribute, whose value is a string, hence "true" in quotes.
    // The image is found by the alt text "Helix", although the partner's title in the data is
    // "Хеликс".
    expect(screen.getByAltText("Helix").dataset.grey).toBe("true");
  });

  it("draws an absent laboratory as an empty network card", () => {
    // isOrder is on, so the missing route button comes from the absent laboratory and not from the
    // sheet mode.
    const { container } = render(<AnalyzesLaboratoryInfo laboratory={undefined} isOrder />);
    expect(container.querySelector("[data-laboratory-info]")).not.toBeNull();
    expect(screen.queryByText("Построить маршрут")).toBeNull();
  });
});

describe("the laboratory card's lines", () => {
  // Zero days counts as no term given, just like undefined.
  it.each([
    [undefined, false],
    [0, false],
    [5, true],
  ])("with %s days shows the readiness line: %s", (days, shown) => {
    render(<AnalyzesLaboratoryInfo laboratory={clinic()} isOrder days={days} />);
    // queryByText returns null where getByText would throw, so one assertion serves both the shown
    // and the hidden rows.
    const line = screen.queryByText(
      "Готовность до 5 дн. Указанный срок не включает день взятия биоматериала",
    );
    expect(line !== null).toBe(shown);
  });

  it("shows the timetable with its clock and the metro station when they are given", () => {
    const { container } = render(
      <AnalyzesLaboratoryInfo
        laboratory={clinic({ timetable: "Пн-Пт 08:00-20:00", metro: { id: 1, title: "Пушкинская" } })}
        isOrder={false}
      />,
    );
    expect(screen.getByText("Пн-Пт 08:00-20:00")).toBeTruthy();
    expect(container.querySelector("img[src*='assets/icons/clock.svg']")).not.toBeNull();
    expect(screen.getByText("Пушкинская")).toBeTruthy();
  });

  // The first render meets both conditions and shows the button. Each rerender then breaks one of
  // them: first the order screen, then the longitude.
  it("shows the route button only on the order screen and only with both coordinates", () => {
    const at = { points: { latitude: 55.7, longitude: 37.6 } };
    const { rerender } = render(<AnalyzesLaboratoryInfo laboratory={clinic(at)} isOrder />);
    expect(screen.getByText("Построить маршрут")).toBeTruthy();
    rerender(<AnalyzesLaboratoryInfo laboratory={clinic(at)} isOrder={false} />);
    expect(screen.queryByText("Построить маршрут")).toBeNull();
    rerender(<AnalyzesLaboratoryInfo laboratory={clinic({ points: { latitude: 55.7 } })} isOrder />);
    expect(screen.queryByText("Построить маршрут")).toBeNull();
  });
});

describe("the clinic's photos", () => {
  // Of three images the middle one has an empty address, so two thumbnails remain. The button
  // "Фото 2" must exist, so the numbering runs over the kept photos without a gap.
  it("are thumbnails of the non-empty addresses; a tap opens the gallery at that photo", () => {
    // The stub resolves at once, so the tap is recorded without opening a real page.
    const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    const images = [
      { image: "https://img.example/a.jpg" },
      { image: "" },
      { image: "https://img.example/b.jpg" },
    ];
    render(<AnalyzesLaboratoryInfo laboratory={clinic({ images })} isOrder={false} />);
    expect(screen.getAllByRole("button", { name: /^Фото/ })).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Фото 2" }));
    expect(push).toHaveBeenCalledTimes(1);
    // The first argument of push is the page, recognised here by its route name.
    expect(push.mock.calls[0]![0].name).toBe("/ImagePreview");
  });

  it("are left out for a clinic without photos, which still names the examining network", () => {
    render(<AnalyzesLaboratoryInfo laboratory={clinic()} isOrder={false} />);
    // queryAllByRole gives an empty list when nothing matches, whereas getAllByRole would throw
    // before the length could be checked.
    expect(screen.queryAllByRole("button", { name: /^Фото/ })).toHaveLength(0);
    expect(screen.getByText("Исследование проводит лаборатория")).toBeTruthy();
    expect(screen.getByAltText("Helix")).toBeTruthy();
  });
});
