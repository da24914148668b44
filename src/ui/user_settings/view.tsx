import type { ReactNode } from "react";
import { Scaffold } from "../../package/scaffold";
import { namedView } from "../../platform/navigation";

/** The first-run personal data. */
export const UserSettingsView = namedView("UserSettingsView", function UserSettingsView(): ReactNode {
  return (
    <Scaffold
      body={
        <main style={{ padding: 24 }}>
          <h1 style={{ font: "700 24px SFPro, system-ui, sans-serif", marginTop: 80 }}>Личные данные</h1>
        </main>
      }
    />
  );
});
