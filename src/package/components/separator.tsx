import type { ReactNode } from "react";

/** A grey bar across the whole width, 10 high. */
export function Separator(): ReactNode {
  return (
    <hr
      style={{
        width: "100%",
        height: 10,
        flex: "none",
        margin: 0,
        border: 0,
        background: "#F2F5F8",
      }}
    />
  );
}
