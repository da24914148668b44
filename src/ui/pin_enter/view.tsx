import { type ReactNode, useState } from "react";
import { Scaffold } from "../../package/scaffold";
import { locator } from "../../platform/locator";
import { namedView } from "../../platform/navigation";
import { UserService } from "../../services/user";

export interface PinEnterViewProps {
  /** Run after a correct PIN instead of going on with the start-up. */
  onSuccess?: () => unknown;
}

/** The lock screen: a correct PIN goes on with the start-up (or runs the given action). */
export const PinEnterView = namedView(
  "PinEnterView",
  function PinEnterView({ onSuccess }: PinEnterViewProps): ReactNode {
    const [code, setCode] = useState("");
    const [wrong, setWrong] = useState(false);
    const enter = async () => {
      const isWrong = await locator.get(UserService).checkPin(code, onSuccess);
      setWrong(isWrong);
      if (isWrong) setCode("");
    };
    return (
      <Scaffold
        body={
          <main style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
            <h1 style={{ font: "700 24px SFPro, system-ui, sans-serif", marginTop: 80 }}>Введите код</h1>
            <input
              aria-label="Код"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={4}
              value={code}
              onChange={(event) => setCode(event.target.value.replace(/\D/g, ""))}
            />
            {wrong && <p role="alert">Неверный код</p>}
            <button type="button" onClick={() => void enter()} style={{ height: 52 }}>
              Войти
            </button>
            <button
              type="button"
              onClick={() => void locator.get(UserService).logout()}
              style={{ height: 52 }}
            >
              Выйти
            </button>
          </main>
        }
      />
    );
  },
);
