/** A short inline error text, inset by a tenth of the screen width. */
import type { ReactNode } from "react";
import { size } from "../package/package";

export const errorText = "Произошла ошибка. Проверьте подключение";

export function ErrorTextWidget(): ReactNode {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
        padding: size().width * 0.1,
      }}
    >
      <p style={{ margin: 0, textAlign: "center" }}>{errorText}</p>
    </div>
  );
}
