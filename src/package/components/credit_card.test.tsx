// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CreditCard, flipAngles, maskedPrefix, pathAssetsBank, visibleDigits } from "./credit_card";

// Unmounts each rendered card, since a card left in the document would make the `getByText`
// queries of the next test find two matches and throw.
afterEach(cleanup);

describe("card texts", () => {
  it.each([
    ["VISA", "assets/images/card_visa.svg"],
    ["MIR", "assets/images/card_mir.svg"],
    ["MASTERCARD", "assets/images/card_master.svg"],
    ["Visa", undefined],
    [undefined, undefined],
  ])("the logo of %s is %s", (system, asset) => {
    // Keys are compared exactly, so "Visa" misses "VISA" and gets no logo.
    expect(pathAssetsBank(system)).toBe(asset);
  });

  it.each([
    ["220220******1234", "1234"],
    ["**** **** **** 4321", "4321"],
    ["4111 1111 1111 1111", "1111"],
    ["12", "12"],
    ["", "XXXX"],
    [null, "XXXX"],
  ])("the number %s shows %s after the stars", (number, shown) => {
    // Non-digits go first, then the last four are cut: "220220******1234" becomes "2202201234",
    // then "1234". Fewer than four digits are shown whole.
    expect(visibleDigits(number)).toBe(shown);
  });

  it("rests with the front facing and the back edge-on", () => {
    // At 0 the first half of the flip applies: the front has eased by 0, while the back waits at a
    // quarter turn.
    expect(flipAngles(0)).toEqual({ front: 0, back: Math.PI / 2 });
    // The easing ends at 2.70158 - 1.70158, which is 1 up to rounding, hence the approximate
    // comparison.
    expect(flipAngles(0.5).front).toBeCloseTo(Math.PI / 2);
    expect(flipAngles(1).back).toBeCloseTo(0);
  });
});

describe("CreditCard", () => {
  it("shows the stars, the last digits, the holder and the expiry", () => {
    render(
      <CreditCard
        cardNumber="5469 38** **** 0042"
        expiry="07/27"
        cardHolder="IVAN PETROV"
        paymentSystem="MIR"
      />,
    );
    // The prefix ends in a space, so both the expected and the drawn text are trimmed before the
    // exact match.
    expect(screen.getByText(maskedPrefix.trim(), { normalizer: (text) => text.trim() })).toBeInTheDocument();
    expect(screen.getByText("0042")).toBeInTheDocument();
    expect(screen.queryByText(/5469/)).toBeNull();
    expect(screen.getByText("IVAN PETROV")).toBeInTheDocument();
    expect(screen.getByText("07/27")).toBeInTheDocument();
    // The contactless picture has an empty `alt`, so the role and name query finds the logo alone.
    expect(screen.getByRole("img", { name: "MIR" })).toHaveAttribute("src", "/assets/images/card_mir.svg");
  });

  it("fills in NO NAME, MM/YY and XXXX, and keeps the contactless sign without a logo", () => {
    const { container } = render(<CreditCard cardNumber="" expiry="" cardHolder="" paymentSystem="Visa" />);
    expect(screen.getByText("NO NAME")).toBeInTheDocument();
    expect(screen.getByText("MM/YY")).toBeInTheDocument();
    expect(screen.getByText("XXXX")).toBeInTheDocument();
    // Read by tag, because a role query would skip the picture with the empty `alt`.
    const images = [...container.querySelectorAll("img")].map((image) => image.getAttribute("src"));
    expect(images).toEqual(["/assets/images/contactless_icon.svg"]);
  });

  it.each([
    [640, "25px"],
    [844, "30px"],
  ])("on a screen %s high draws the stars at %s and the digits at 30", (height, stars) => {
    // Set before rendering, since the card reads the height as it renders and no resize event is
    // sent here. `configurable` lets the next row define it again. jsdom lays nothing out, so the
    // number line measures 0 wide, the scale stays 1 and the sizes come out unshrunk.
    Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
    render(<CreditCard cardNumber="1234" expiry="01/30" />);
    expect(screen.getByText(maskedPrefix.trim(), { normalizer: (text) => text.trim() })).toHaveStyle({
      fontSize: stars,
    });
    expect(screen.getByText("1234")).toHaveStyle({ fontSize: "30px" });
  });
});
