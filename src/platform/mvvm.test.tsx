// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { BaseViewModel, ReactiveValue, ReactiveViewModel, useViewModel } from "./mvvm";

class CounterModel extends BaseViewModel {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

function Counter({ onReady, onModel }: { onReady: () => void; onModel?: (model: CounterModel) => void }) {
  const model = useViewModel(() => new CounterModel(), { onViewModelReady: onReady });
  // This runs during render, so a test gets the model before any effect has run.
  onModel?.(model);
  return <output>{model.count}</output>;
}

describe("useViewModel", () => {
  it("runs the ready hook once under StrictMode, rebuilds on notify, and disposes with the view", async () => {
    // Fake timers go in before the render because the hook defers disposal with a zero-delay
    // timeout, which the test has to run by hand.
    vi.useFakeTimers();
    const onReady = vi.fn();
    let model: CounterModel | undefined;
    const view = render(
      <StrictMode>
        <Counter onReady={onReady} onModel={(m) => (model ??= m)} />
      </StrictMode>,
    );
    // StrictMode's simulated unmount schedules a dispose and the second mount cancels it. Running
    // the timers here would expose a cancellation that failed, as the model would then be disposed
    // below.
    act(() => vi.runAllTimers());
    expect(onReady).toHaveBeenCalledTimes(1);
    act(() => model!.increment());
    expect(screen.getByRole("status")).toHaveTextContent("1");
    expect(model!.disposed).toBe(false);

    view.unmount();
    act(() => vi.runAllTimers());
    expect(model!.disposed).toBe(true);
    // A late notification, say from work that outlives the view, returns early once the model is
    // disposed.
    expect(() => model!.notifyListeners()).not.toThrow();
    vi.useRealTimers();
  });
});

describe("BaseViewModel.runBusyFuture", () => {
  it.each([
    ["a success", () => Promise.resolve(5), 5, undefined],
    ["a failure", () => Promise.reject(new Error("offline")), undefined, "offline"],
  ])("sets busy while running and records %s", async (_case, work, result, error) => {
    const model = new CounterModel();
    const key = "load";
    const running = model.runBusyFuture(work, { busyObject: key });
    // The flag is already set because runBusyFuture runs synchronously up to its first await.
    expect(model.busy(key)).toBe(true);
    // Busy flags are kept per key, so work under "load" leaves the model's own flag alone.
    expect(model.isBusy).toBe(false);
    // The failing row resolves to undefined too, since without throwException the error is only
    // recorded.
    await expect(running).resolves.toBe(result);
    expect(model.busy(key)).toBe(false);
    expect((model.error(key) as Error | undefined)?.message).toBe(error);
  });
});

describe("ReactiveViewModel", () => {
  it("relays its services' notifications until disposed", () => {
    const value = new ReactiveValue(1);
    class Screen extends ReactiveViewModel {
      get listenableServices() {
        return [value];
      }
    }
    const screenModel = new Screen();
    const seen = vi.fn();
    screenModel.addListener(seen);
    screenModel.listenToReactiveServices();
    value.value = 2;
    // The second assignment of 2 is dropped by the Object.is check, so 1, 2, 2 gives one
    // notification.
    value.value = 2;
    expect(seen).toHaveBeenCalledTimes(1);
    screenModel.dispose();
    value.value = 3;
    expect(seen).toHaveBeenCalledTimes(1);
    // Disposing the screen must also remove its relay from the value, which outlives it and would
    // otherwise keep a reference to it.
    expect(value.hasListeners).toBe(false);
  });
});
