// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Slug } from "../../../package/datamodels/laboratory";
import { BonusWidget, BonusWidgetType, bonusText } from "../../../widgets/bonus_widget";
import { LaboratoryOverlayText } from "./laboratory_overlay_text";
import { PartnerLog, partnerLogo } from "./partner_log";

// Rendered trees are removed after each test, otherwise the text and role queries would also find
// elements of the test before.
afterEach(() => cleanup());

describe("the bonus badge", () => {
  it.each([
    [1500, BonusWidgetType.minus, false, "-1\u00a0500"],
    [45, BonusWidgetType.plus, false, "+45"],
    [45, BonusWidgetType.plus, true, "до +45"],
    [12.5, BonusWidgetType.none, false, "12.5"],
    // The maximum mark belongs to credited bonuses only.
    [45, BonusWidgetType.minus, true, "-45"],
  ])("writes %s %s (up to %s) as %s", (amount, type, upTo, text) => {
    // The thousands separator expected for 1500 is a non-breaking space, so an ordinary space
    // would fail the first row.
    expect(bonusText(amount, type, upTo)).toBe(text);
  });

  it("draws on the bonus picture, or on plain grey for an unavailable item", () => {
    // Both badges carry the same text, so they are told apart by document order: the normal one
    // comes first.
    render(
      <>
        <BonusWidget amount={10} type="plus" />
        <BonusWidget amount={10} type="plus" grey />
      </>,
    );
    const [normal, grey] = screen.getAllByText("+10");
    expect(normal!.style.background).toContain("bonus_background.png");
    // The colour is compared in the rgb() form in which jsdom gives it back.
    expect(grey!.style.background).toBe("rgb(191, 191, 213)");
    expect(screen.getAllByAltText("бонусов")[0]!.getAttribute("src")).toContain(
      "assets/icons/bonus_icon.png",
    );
  });
});

describe("the partner network logo", () => {
  it.each([
    [Slug.gemotest, "logo_gemotest.svg", 20],
    [Slug.helix, "logo_helix.svg", 20],
    [Slug.invitro, "logo_invitro.svg", 20],
    [Slug.other, "logo_other.svg", 20],
    [Slug.citilab, "logo_citilab.png", 30],
    [Slug.novascreen, "logo_novascreen.png", 30],
    [Slug.labquest, "logo_labquest.png", 30],
    [Slug.labquest2, "logo_labquest.png", 30],
    [undefined, "logo_gemotest.svg", 20],
  ])("of %s is %s, %i high", (slug, file, height) => {
    const logo = partnerLogo(slug);
    // Just the end of the address is compared, so a prefix added by assetUrl does not matter.
    expect(logo.src.endsWith(`assets/images/${file}`)).toBe(true);
    expect(logo.height).toBe(height);
  });

  it("is tinted grey only when greyed", () => {
    render(
      <>
        <PartnerLog slug={Slug.helix} />
        <PartnerLog slug={Slug.citilab} isGrey />
      </>,
    );
    // A style property that was never set reads as an empty string, which is how the untinted logo
    // is recognised.
    expect(screen.getByAltText("Helix").style.filter).toBe("");
    expect(screen.getByAltText("СИТИЛАБ").style.filter).not.toBe("");
  });
});

describe("the laboratories bubble", () => {
  it("follows its element, 5 to the right and 45 above, and hides while the element is off screen", () => {
    // Frames are collected and not run: the bubble asks for a new frame from within each one, so a
    // mock that called back at once would never return.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => undefined);
    // The element has to be in the document, because the bubble hides for one that is not
    // connected.
    const anchor = document.createElement("span");
    document.body.append(anchor);
    // The mocked rectangle reads this variable at each call, so changing it later moves the
    // element.
    let top = 300;
    vi.spyOn(anchor, "getBoundingClientRect").mockImplementation(
      () => ({ left: 20, top, right: 200, bottom: top + 20, width: 180, height: 20 }) as DOMRect,
    );
    const link = createRef<HTMLSpanElement>();
    // The cast is needed because the ref type makes current read-only.
    (link as { current: HTMLSpanElement }).current = anchor;
    const { unmount } = render(<LaboratoryOverlayText link={link} text="Доступно порядка 2500 отделений" />);
    const layer = screen.getByRole("tooltip");
    expect(layer.textContent).toBe("Доступно порядка 2500 отделений");
    // 20 + 5 across and 300 - 45 down. The first placing happens in the layout effect, so no frame
    // has to be played for it.
    expect(layer.style.transform).toBe("translate(25px, 255px)");
    expect(layer.style.visibility).toBe("visible");
    // The bottom edge is now at -80, above the screen, and the bubble learns of it when the latest
    // frame is played by hand.
    top = -100;
    act(() => frames.at(-1)!(0));
    expect(layer.style.visibility).toBe("hidden");
    unmount();
    // The bubble lives in a portal outside the rendered container, so its removal is checked on
    // the whole screen.
    expect(screen.queryByRole("tooltip")).toBeNull();
    // This element was appended by hand, so cleanup would leave it in the document.
    anchor.remove();
  });
});
