// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ConfirmationPageListener } from "../../interfaces/confirmation_page";
import { setConfirmationPage } from "../../mobile_services/confirmation_page";
import { currentSnackBar, hideSnackBar } from "../../package/snackbar";
import { navigator, type PageSpec } from "../../platform/navigation";
import { PaymentViewModel } from "./payment_viewmodel";

const origin = "https://api.example.ru";
const back = `${origin}/card/backref/payu/?order=1`;

let listener: ConfirmationPageListener;
let closed: number;

const page = (name: string): PageSpec => ({ name, build: () => null });

async function openPage(): Promise<{ model: PaymentViewModel; result: Promise<unknown> }> {
  const result = navigator.push(page("/PaymentView"), { transition: "none" });
  const model = new PaymentViewModel("https://bank.example/pay", [origin]);
  await model.open(document.createElement("div"));
  return { model, result };
}

beforeEach(() => {
  closed = 0;
  setConfirmationPage({
    open: (_url, _host, l) => {
      listener = l;
      return { close: () => void closed++ };
    },
  });
  navigator.clearStackAndShow(page("/Checkout"), { transition: "none" });
});
afterEach(() => {
  setConfirmationPage(undefined);
  hideSnackBar();
});

describe("the bank's page", () => {
  it.each<[string, (l: ConfirmationPageListener) => void, boolean | undefined]>([
    ["the return path loads", (l) => l.loaded(back), true],
    ["the return path answers an HTTP error", (l) => l.httpError(back, 500), false],
    ["the patient closes the page", (l) => l.closed(), undefined],
  ])("ends when %s", async (_, event, expected) => {
    const { result } = await openPage();
    event(listener);
    expect(await result).toBe(expected);
    expect(navigator.currentRouteName).toBe("/Checkout");
    expect(closed).toBe(1);
    expect(currentSnackBar()).toBeUndefined();
  });

  it.each<[string, (l: ConfirmationPageListener) => void]>([
    ["the marker stands in a query", (l) => l.loaded(`${origin}/pay?back=/card/backref/payu/`)],
    ["the marker is on another host", (l) => l.loaded("https://bank.example/card/backref/payu/")],
    ["a bank page answers an HTTP error", (l) => l.httpError("https://bank.example/acs", 404)],
  ])("stays open when %s", async (_, event) => {
    await openPage();
    event(listener);
    expect(navigator.currentRouteName).toBe("/PaymentView");
    expect(closed).toBe(0);
  });

  it("shows the spinner only until the first page has loaded", async () => {
    const { model } = await openPage();
    expect(model.isBusy).toBe(true);
    listener.loaded("https://bank.example/pay");
    expect(model.isBusy).toBe(false);
    listener.loaded("https://bank.example/acs");
    expect(model.isBusy).toBe(false);
  });

  it("reports a page that cannot load and stays open", async () => {
    await openPage();
    listener.loadFailed("https://bank.example/pay", "net::ERR_CONNECTION_REFUSED");
    expect(currentSnackBar()?.message).toBe("Website not available net::ERR_CONNECTION_REFUSED");
    expect(navigator.currentRouteName).toBe("/PaymentView");
  });

  it("closes the page when the patient goes back, and a late return path pops nothing more", async () => {
    const { model, result } = await openPage();
    navigator.pop();
    expect(await result).toBeUndefined();
    model.dispose();
    expect(closed).toBe(1);
    listener.loaded(back);
    expect(navigator.currentRouteName).toBe("/Checkout");
  });
});
