import { type ReactNode, useState } from "react";
import { Scaffold } from "../../package/scaffold";
import { locator } from "../../platform/locator";
import { namedView, navigator } from "../../platform/navigation";
import { UserService } from "../../services/user";

export interface PinSetViewProps {
  /** Opened from the profile's settings (true) or as the first PIN after sign-in (false). */
  fromSettings: boolean;
}

/** PIN creation: keeps the four digits (as a hash) and goes on with the start-up. */
export const PinSetView = namedView(
  "PinSetView",
  function PinSetView({ fromSettings }: PinSetViewProps): ReactNode {
    const [code, setCode] = useState("");
    const save = async () => {
      if (!/^\d{4}$/.test(code)) return;
      const user = locator.get(UserService);
      await user.setPin(code);
      if (fromSettings) navigator.pop();
      else await user.afterPinCode();
    };
    return (
      <Scaffold
        body={
          <main style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
            <h1 style={{ font: "700 24px SFPro, system-ui, sans-serif", marginTop: 80 }}>Придумайте код</h1>
            <input
              aria-label="Код"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={4}
              value={code}
              onChange={(event) => setCode(event.target.value.replace(/\D/g, ""))}
            />
            <button type="button" onClick={() => void save()} style={{ height: 52 }}>
              Сохранить
            </button>
          </main>
        }
      />
    );
  },
);
