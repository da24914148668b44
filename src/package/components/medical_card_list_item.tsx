/*
 * Renders one titled section of text in two forms, one for reading and one for editing. Both show
 * the stored text in the same style, and the editing form adds a comment field beneath it. Neither
 * keeps state: the caller owns the controller, which is handed straight to the field.
 */
import type { ReactNode } from "react";
import { PLStyle } from "../text_style";
import { type TextEditingController, TextInputType } from "./text_editing";
import { PLTextField } from "./text_field";

/**
 * The pre-wrap setting keeps the line breaks in the patient's data, which a paragraph would
 * otherwise collapse.
 */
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

/** The same section as the patient edits it: a comment field under the text, then a grey band. */
export function MedicalCardEditListItem({
  title,
  data,
  controller,
}: {
  title: string;
  data: string;
  controller: TextEditingController;
}): ReactNode {
  // The side padding sits on the inner block rather than the section, so the grey band below can
  // span the full width.
  return (
    <section style={{ width: "100%", padding: "12px 0", display: "flex", flexDirection: "column" }}>
      <div style={{ padding: "0 20px", display: "flex", flexDirection: "column" }}>
        <h3 style={{ ...PLStyle.semi17, margin: "0 0 12px" }}>{title}</h3>
        <p style={{ ...dataStyle, marginBottom: 12 }}>{data ?? ""}</p>
        <PLTextField
          controller={controller}
          hintText="Ваш комментарий"
          keyboardType={TextInputType.multiline}
          aria-label={`${title}: ваш комментарий`}
        />
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 10, width: "100%", background: "#F2F5F8" }} />
    </section>
  );
}
