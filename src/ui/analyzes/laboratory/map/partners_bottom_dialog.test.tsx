// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CityModel } from "../../../../package/datamodels/cities";
import { Slug } from "../../../../package/datamodels/laboratory";
import {
  bonusStripText,
  getColorOfPartner,
  type NetworkPrices,
  PartnersBottomDialog,
  type PartnersBottomDialogProps,
  pointsText,
} from "./partners_bottom_dialog";

// Unmounts the panel of the finished test; otherwise the screen queries of the next one would also
// find its texts.
afterEach(() => cleanup());

const city = CityModel.fromJson({ id: 1, title: "Москва" });
/**
 * Draws the panel with one network and no bonuses. The overrides are spread last, so a test names
 * just the properties it is about.
 */
const panel = (props: Partial<PartnersBottomDialogProps>) =>
  render(
    <PartnersBottomDialog
      prices={new Map<Slug, NetworkPrices>([[Slug.helix, { price: 1500, availableCount: 2 }]])}
      bonusAmount={0}
      addsBonuses={false}
      minPriceText=""
      analyzesCount={3}
      laboratoriesCount={3}
      city={city}
      {...props}
    />,
  );

describe("the partner networks panel", () => {
  // The counts cover the three Russian plural forms. 21 takes the singular like 1, while 12 takes
  // the "many" form although it ends in 2.
  it.each([
    [1, "Доступно 1 отделение"],
    [3, "Доступно 3 отделения"],
    [12, "Доступно 12 отделений"],
    [21, "Доступно 21 отделение"],
  ])("counts %i collection points as %s", (count, text) => {
    expect(pointsText(count)).toBe(text);
  });

  // The empty minPriceText is what makes the panel draw network rows in place of the lowest price.
  it("with one network names the city and shows the network's price and coverage, without an «от» line", () => {
    const { container } = panel({});
    expect(screen.getByText("Москва")).toBeTruthy();
    expect(screen.getByText("Доступно 3 отделения")).toBeTruthy();
    expect(screen.queryByText(/^от /)).toBeNull();
    const row = container.querySelector("[data-network='helix']")!;
    expect(row.textContent).toContain("Helix");
    // The thousands are parted by a no-break space, so an ordinary space here would not match.
    expect(row.textContent).toContain("1\u00a0500 ₽");
    expect(row.textContent).toContain("Доступно 2 из 3 анализов");
  });

  it("with several networks shows the lowest price and no network rows", () => {
    const prices = new Map<Slug, NetworkPrices>([
      [Slug.helix, { price: 1500, availableCount: 2 }],
      [Slug.gemotest, { price: 1200, availableCount: 3 }],
      [Slug.invitro, { price: 1300, availableCount: 3 }],
    ]);
    // The lowest price is handed in as ready text; the panel does not work it out from the three
    // networks. A non-empty text also hides their rows.
    const { container } = panel({ prices, laboratoriesCount: 12, minPriceText: "1\u00a0200 ₽" });
    expect(screen.getByText("Доступно 12 отделений")).toBeTruthy();
    expect(container.textContent).toContain("от 1\u00a0200 ₽");
    expect(container.querySelector("[data-network]")).toBeNull();
  });

  // Not even the city is drawn, since the panel returns null before any markup.
  it("draws nothing without networks", () => {
    const { container } = panel({ prices: new Map() });
    expect(container.innerHTML).toBe("");
  });

  // 149.6 is rounded to 150, and "до " depends on the number of points: with 0 it is dropped.
  it.each([
    [149.6, false, 3, "Спишем до 150"],
    [40, true, 3, "Начислим до 40"],
    [40, true, 0, "Начислим 40"],
  ])("words %s bonuses (earned: %s, points: %i) as %s", (amount, adds, count, text) => {
    expect(bonusStripText(amount, adds, count)).toBe(text);
  });

  it("shows the bonus strip only above zero", () => {
    const { container, rerender } = panel({ bonusAmount: 0 });
    expect(container.querySelector("[data-bonus-strip]")).toBeNull();
    // Redraws in the same container, so the strip has to appear on a panel that was first drawn
    // without it.
    rerender(
      <PartnersBottomDialog
        prices={new Map([[Slug.helix, { price: 1, availableCount: 1 }]])}
        bonusAmount={149.6}
        addsBonuses={false}
        minPriceText=""
        analyzesCount={1}
        laboratoriesCount={1}
        city={city}
      />,
    );
    expect(container.querySelector("[data-bonus-strip]")!.textContent).toBe("Спишем до 150");
  });

  // Slug.other has no entry in the colour table and shows the fallback.
  it.each([
    [Slug.helix, 0xff24bb1e],
    [Slug.labquest2, 0xff5775ff],
    [Slug.other, 0xff267046],
  ])("colours the dot of %s", (slug, colour) => {
    expect(getColorOfPartner(slug)).toBe(colour);
  });
});
