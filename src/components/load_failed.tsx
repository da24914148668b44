/**
 * A part of a screen that could not be loaded and holds nothing: says so and offers a retry, unless
 * retrying cannot help (the server no longer has it).
 */
import type { ReactNode } from "react";
import { PLButton } from "../package/components/button";
import { PLStyle } from "../package/text_style";

export function LoadFailed({ text, onRetry }: { text: string; onRetry?: () => void }): ReactNode {
  return (
    <div
      role="alert"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
        padding: "40px 16px",
        textAlign: "center",
      }}
    >
      <p style={{ ...PLStyle.secondary15, margin: 0 }}>{text}</p>
      {onRetry !== undefined && <PLButton text="Повторить" isExpanded={false} onPressed={onRetry} />}
    </div>
  );
}
