import type { ReactNode } from "react";
import { Scaffold } from "../../package/scaffold";
import { locator } from "../../platform/locator";
import { namedView } from "../../platform/navigation";
import { UserService } from "../../services/user";

/** The four-tab shell. */
export const MainView = namedView("MainView", function MainView(): ReactNode {
  return (
    <Scaffold
      body={
        <main style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
          <h1 style={{ font: "700 24px SFPro, system-ui, sans-serif", marginTop: 80 }}>Главная</h1>
          <button type="button" onClick={() => void locator.get(UserService).logout()} style={{ height: 52 }}>
            Выйти
          </button>
        </main>
      }
    />
  );
});
