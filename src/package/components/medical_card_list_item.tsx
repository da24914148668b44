import type { ReactNode } from "react";
import { PLStyle } from "../text_style";

const dataStyle = { ...PLStyle.reg15, color: "#464850", margin: 0, whiteSpace: "pre-wrap" } as const;

/** A titled section of the medical card as the patient reads it. */
export function MedicalCardListItem({ title, data }: { title: string; data: string }): ReactNode {
  return (
    <section style={{ width: "100%", padding: "12px 20px", display: "flex", flexDirection: "column" }}>
      <h3 style={{ ...PLStyle.semi17, margin: "0 0 12px" }}>{title}</h3>
      <p style={dataStyle}>{data ?? ""}</p>
    </section>
  );
}
