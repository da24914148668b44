/** The dialog shown when the patient has no doctor to share results with. */
import type { ReactNode } from "react";
import { PLButton } from "../../../../package/components/button";
import { PLStyle } from "../../../../package/text_style";
import { navigator, useRoute } from "../../../../platform/navigation";

/**
 * Draws the card and opens it as a dialog on the navigator. The card finds its own route with
 * useRoute, and its button removes exactly that route instead of popping whatever lies on top.
 */
function NoContactsDialog(): ReactNode {
  const route = useRoute();
  // The side margins come from the width: a 360px screen gives a 328px card, its padding included
  // through border-box.
  return (
    <div
      role="dialog"
      aria-label="У вас пока нет Контактов"
      style={{
        boxSizing: "border-box",
        width: "calc(100vw - 32px)",
        padding: "30px 24px",
        borderRadius: 20,
        background: "#fff",
        display: "flex",
        flexDirection: "column",
        gap: 14,
        textAlign: "center",
      }}
    >
      <h2 style={{ ...PLStyle.semi18, margin: 0 }}>У вас пока нет Контактов</h2>
      <p style={{ ...PLStyle.secondary15, margin: 0 }}>
        Чтобы поделиться результатами порекомендуйте вашему доктору установить приложение или воспользуйтесь
        поиском врачей
      </p>
      <PLButton text="Закрыть" onPressed={() => route && navigator.removeRoute(route)} />
    </div>
  );
}

/**
 * The order's view model awaits this inside its once guard, so its other guarded actions start
 * nothing until showDialog settles.
 */
export async function showNoContactsDialog(): Promise<void> {
  await navigator.showDialog(() => <NoContactsDialog />, { name: "NoContactsDialog" });
}
