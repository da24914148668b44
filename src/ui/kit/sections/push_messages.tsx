/*
 * Runs a push service inside the kit and lists what it asks of its collaborators, one line per
 * request. The service starts when the component mounts and closes when it unmounts; in between,
 * its callbacks append to the log held in React state.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { OrderStatus } from "../../../package/datamodels/analysis_order";
import { AppealModel } from "../../../package/datamodels/appeal";
import { PLStyle } from "../../../package/text_style";
import { PushService } from "../../../services/push";
import type { KitSection } from "../section";

/**
 * A push service whose own-app collaborators only write down what they are asked; the screens
 * it opens are the real ones. Messages come through `window.__push` (development builds).
 */
function PushDemo(): ReactNode {
  const [log, setLog] = useState<string[]>([]);
  useEffect(() => {
    // The effect runs once and would see only the first render's empty log, so the line is added
    // through an updater; otherwise each note would replace the earlier ones.
    const note = (line: string) => setLog((lines) => [...lines, line]);
    const service = PushService.init({
      servicesReady: async () => true,
      sendToken: async () => note("token registered"),
      deviceId: async () => "kit-device",
      getAppeal: async (id) =>
        AppealModel((b) => {
          b.id = id;
        }),
      // No status is known in advance for any order. An update for order 5 without a status is
      // logged as "lab order 5: no status".
      knownOrderStatus: () => undefined,
      getOrder: async (orderId, update) =>
        note(`lab order ${orderId}: ${update.orderStatus?.name ?? "no status"}`),
      goToOrderScreen: async (orderId, status: OrderStatus | undefined) =>
        note(`order screen ${orderId} (${status?.name ?? "no status"})`),
      onTapNotification: async (action) => note(`action ${action.type?.name ?? ""}`),
    });
    void service.start().catch(() => note("start failed"));
    return () => void service.close();
  }, []);
  return (
    <ul style={PLStyle.sf13} data-testid="push-log">
      {log.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an append-only log
        <li key={index}>{line}</li>
      ))}
    </ul>
  );
}

export default {
  title: "Push-сообщения",
  render: () => <PushDemo />,
} satisfies KitSection;
