/*
 * Renders two blocks of a product card from the same model: the folding instruction sections and
 * the list of ways to obtain the product. Server texts pass through an HTML renderer, while the
 * additional facts arrive as ready label and value pairs and are shown as plain text. Both accept
 * a missing product and then draw their frame without product data.
 */
import type { ReactNode } from "react";
import { ServerHtml } from "../../../../components/server_html";
import { ExpansionTextWidget } from "../../../../package/components/expansion_text";
import type { MedicineModel } from "../../../../package/datamodels/medicines";
import { PLStyle } from "../../../../package/text_style";
import { additionalFacts } from "../view_model";

const htmlStyle = { fontFamily: "SFPro", fontSize: 14, margin: 0 };

function InstructionHtml({ html }: { html: string }): ReactNode {
  return <ServerHtml style={htmlStyle} html={html} />;
}

/**
 * The common folding frame, so the HTML sections and the facts share one title style.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return <ExpansionTextWidget expansionText={{ title, content: children }} titleStyle={PLStyle.semi16} />;
}

/** The product's instruction: description, usage and ingredients from the server, then the facts. */
export function MedicineInstruction({ product }: { product: MedicineModel | undefined }): ReactNode {
  const description = product?.description;
  // The array order is the order on screen. Empty or absent texts are filtered out below, where
  // the type predicate also tells the compiler that the remaining ones are strings.
  const texts: [string, string | undefined][] = [
    ["Описание", description?.content],
    ["Применение", description?.usage],
    ["Состав", description?.ingredients],
  ];
  // The titles serve as keys and must stay distinct, as must the labels of the facts. The last
  // section sits outside the filter, so it appears even when there are no facts to list.
  return (
    <div data-instruction="" style={{ padding: "0 16px" }}>
      {texts
        .filter((entry): entry is [string, string] => (entry[1] ?? "") !== "")
        .map(([title, html]) => (
          <Section key={title} title={title}>
            <InstructionHtml html={html} />
          </Section>
        ))}
      <Section title="Дополнительная информация">
        {product !== undefined &&
          additionalFacts(product).map(({ label, value }) => (
            <div key={label} style={{ marginBottom: 12 }}>
              <div style={PLStyle.semi16}>{label}</div>
              <div style={PLStyle.sf14}>{value}</div>
            </div>
          ))}
      </Section>
    </div>
  );
}

/** One row per way of obtaining the product: its icon, its name and its note. */
export function MedicineMethodOfObtaining({ product }: { product: MedicineModel | undefined }): ReactNode {
  // A way without an icon gets an empty 40 pixel high span, which keeps its row at least as tall
  // as the rows with icons. A missing name or note leaves its line empty.
  return (
    <div data-ways="" style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 16px" }}>
      {(product?.methodOfObtaining ?? []).map((way, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the ways come in the server's order, without ids
        <div key={index} style={{ display: "flex", alignItems: "center", gap: 12 }}>
          {(way.icon ?? "") !== "" ? (
            <img src={way.icon} alt="" height={40} />
          ) : (
            <span style={{ height: 40 }} />
          )}
          <div>
            <div style={PLStyle.semi16}>{way.text ?? ""}</div>
            <div style={PLStyle.sf14}>{way.description ?? ""}</div>
          </div>
        </div>
      ))}
    </div>
  );
}
