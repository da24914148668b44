// @vitest-environment jsdom
import { Preferences } from "@capacitor/preferences";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "../../package/app/logger";
import { OrderModel, OrderStatus } from "../../package/datamodels/analysis_order";
import { getFromStringPreferences, saveStringToPreferences } from "../../package/services/shared_preference";
import { writeJson } from "../../platform/records";
import { AnalyzesService } from "./analyzes";

/** The service with only what the lab-order updates need: its order map and a fake order call. */
function serviceWith(known: OrderModel[], answer: (id: number) => OrderModel | undefined) {
  const asked: number[] = [];
  const api = {
    getService: () => ({
      order: async (id: number) => {
        asked.push(id);
        const body = answer(id);
        return { isSuccessful: body !== undefined, body };
      },
    }),
  };
  const service = Object.assign(Object.create(AnalyzesService.prototype) as AnalyzesService, {
    api,
    orders: new Map(known.map((order) => [order.id!, order])),
    notifyListeners: () => undefined,
  });
  return { service, asked };
}

const order = (id: string, status: OrderStatus) => OrderModel.from({ id, status });

describe("AnalyzesService.updateOrdersFromBackGround", () => {
  beforeEach(async () => {
    vi.spyOn(logger, "error").mockImplementation(() => undefined);
    await Preferences.clear();
  });

  it("reloads each kept order unless its pushed status is earlier than the known one, and empties the store", async () => {
    const kept = {
      "11": { order_id: "11", status: "Отправлен" },
      "12": { order_id: "12", status: "Готов" },
      "13": { order_id: "13", status: "Исследуется" },
    };
    await saveStringToPreferences("orderNotification", writeJson(kept));
    const { service, asked } = serviceWith(
      [order("11", OrderStatus.ready), order("12", OrderStatus.paid)],
      (id) => order(String(id), OrderStatus.ready),
    );

    await service.updateOrdersFromBackGround();

    expect(asked).toEqual([12, 13]);
    expect(service.orders.get("13")?.status).toBe(OrderStatus.ready);
    await expect(getFromStringPreferences("orderNotification")).resolves.toBe("");
  });

  it.each([
    ["nothing kept", undefined],
    ["an empty text", ""],
    ["text that is no JSON object", "[1, 2"],
  ])("does nothing with %s", async (_case, stored) => {
    if (stored !== undefined) await saveStringToPreferences("orderNotification", stored);
    const { service, asked } = serviceWith([], () => undefined);
    await expect(service.updateOrdersFromBackGround()).resolves.toBeUndefined();
    expect(asked).toEqual([]);
  });

  it("keeps the known copy when a reload fails or the id is no whole number", async () => {
    await saveStringToPreferences(
      "orderNotification",
      writeJson({ "7": { status: "Готов" }, x: { status: "Готов" } }),
    );
    const known = order("7", OrderStatus.paid);
    const { service, asked } = serviceWith([known], () => undefined);
    await service.updateOrdersFromBackGround();
    expect(asked).toEqual([7]);
    expect(service.orders.get("7")).toBe(known);
  });
});
