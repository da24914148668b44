/** The body of the order screen: laboratory, patient, useful information, results, comment, analyses. */
import type { ReactNode } from "react";
import { documentsHost } from "../../../../env";
import { AppColors, argb } from "../../../../package/colors";
import { PLButton } from "../../../../package/components/button";
import { NVImage } from "../../../../package/components/image";
import type { OrderModel } from "../../../../package/datamodels/analysis_order";
import { PLStyle } from "../../../../package/text_style";
import { Utils } from "../../../../package/utils";
import { navigator } from "../../../../platform/navigation";
import { AnalyzesLaboratoryInfo } from "../../laboratory/widget/laboratory_info";
import {
  type AnalysisLine,
  analysesCountText,
  analysisEntries,
  type BodyBlock,
  bodyBlocks,
  resultsLayout,
} from "../order_rules";
import type { OrderViewModel } from "../viewmodel";
import { UsefulInfoSheet } from "../widgets/useful_info_sheet";

/**
 * argb turns a numeric colour into the string a CSS style takes. PLButton's buttonColor and
 * NVImage's color are given the plain number, so the two forms are not interchangeable below.
 */
const primary = argb(AppColors.primary);
const text = { ...PLStyle.sf15, color: argb(AppColors.text) };
const linkStyle = {
  border: 0,
  background: "none",
  padding: 0,
  font: "inherit",
  color: primary,
  cursor: "pointer",
} as const;

/**
 * The count follows the title with no separator of its own, so the caller's string has to bring
 * the gap, as analysesCountText does with "  5" for five items. With the default empty count no
 * span is drawn.
 */
export function OrderTitleWidget({ title, count = "" }: { title: string; count?: string }): ReactNode {
  return (
    <h2 style={{ fontSize: 20, fontWeight: 700, margin: "24px 0 12px", color: argb(AppColors.text) }}>
      {title}
      {count !== "" && <span style={{ color: argb(AppColors.lightText) }}>{count}</span>}
    </h2>
  );
}

/**
 * The second line appears only when the two names differ, so a patient who ordered for themselves
 * is named once. The raw values are compared before the fallback to an empty string: with both
 * undefined they are equal, and only "Пациент: " is drawn.
 */
export function OrderUserFio({
  patient,
  preparer,
}: {
  patient: string | undefined;
  preparer: string | undefined;
}): ReactNode {
  return (
    <div data-order-patient="" style={{ display: "flex", gap: 10, alignItems: "flex-start", marginTop: 16 }}>
      <NVImage path="assets/icons/analyzes_order_profile.svg" width={24} height={24} />
      <div style={text}>
        <div>{`Пациент: ${patient ?? ""}`}</div>
        {preparer !== patient && (
          <div>
            {"Подготовил(а): "}
            <span style={{ color: primary }}>{preparer ?? ""}</span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Strikes one analysis through when its entry says so. React leaves out an attribute whose value
 * is undefined but writes data-struck="false" for false, so the "|| undefined" keeps the attribute
 * on struck lines alone, where a plain [data-struck] selector can find them.
 */
function Line({ line, children }: { line: AnalysisLine; children: ReactNode }): ReactNode {
  return (
    <div
      data-struck={line.struck || undefined}
      style={{ textDecoration: line.struck ? "line-through" : "none" }}
    >
      {children}
    </div>
  );
}

/**
 * Draws the entries in the order analysisEntries gives them, single analyses first and carts
 * after. One numbering runs through both kinds, so the number also serves as the React key: two
 * single analyses take 1 and 2, and the first cart goes on with 3. The wrapper's pre-wrap keeps
 * the double space after a number and the space before a bullet, which HTML would otherwise
 * collapse.
 */
export function OrderAnalyzes({ order }: { order: OrderModel | undefined }): ReactNode {
  // A missing order passes undefined for both lists, so analysisEntries has to accept that.
  const entries = analysisEntries(order?.items, order?.savedCarts);
  return (
    <section aria-label="Список анализов" data-order-analyses="">
      <OrderTitleWidget title="Список анализов" count={analysesCountText(order)} />
      <div style={{ ...text, display: "flex", flexDirection: "column", gap: 8, whiteSpace: "pre-wrap" }}>
        {entries.map((entry) =>
          entry.kind === "single" ? (
            <Line key={`n${entry.number}`} line={entry.line}>{`${entry.number}.  ${entry.line.title}`}</Line>
          ) : (
            <div key={`n${entry.number}`}>
              <div>{`${entry.number}. ${entry.title}:`}</div>
              {entry.lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines of a cart keep their order
                <Line key={index} line={line}>{` • ${line.title}`}</Line>
              ))}
            </div>
          ),
        )}
      </div>
    </section>
  );
}

/**
 * The picture is the button's whole content, so the label is what gives it a name for screen
 * readers. Result files and the doctor's comment share this icon and differ only in label and
 * handler.
 */
function ResultIcon({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 0, background: "none", padding: 0, cursor: "pointer", width: 44, height: 44 }}
    >
      <NVImage path="assets/icons/analysis_result.png" width={44} height={44} />
    </button>
  );
}

/**
 * Draws the parts that resultsLayout switches on and decides nothing about statuses itself. A tap
 * hands back the file's position, not its address, so the parent must look it up in the same
 * resultFiles list; the label counts from one, so index 0 reads "Результат 1".
 */
export function OrderResults({
  order,
  onOpen,
  onShare,
}: {
  order: OrderModel | undefined;
  onOpen: (index: number) => void;
  onShare: () => void;
}): ReactNode {
  // The four parts are independent. A paid order without files gets the preparation title and
  // text, a waiting order with files shows them without the share button, and a ready order
  // without files gets none of the parts, which leaves the section empty.
  const layout = resultsLayout(order);
  // The fallback keeps the map below working when there is no order or no list.
  const files = order?.resultFiles ?? [];
  return (
    <section data-order-results="">
      {layout.title !== undefined && <OrderTitleWidget title={layout.title} />}
      {layout.files && (
        <div style={{ display: "flex", gap: 12, overflowX: "auto" }}>
          {files.map((_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the files keep the server's order
            <ResultIcon key={index} label={`Результат ${index + 1}`} onTap={() => onOpen(index)} />
          ))}
        </div>
      )}
      {layout.preparation && (
        <p style={{ ...text, margin: 0 }}>
          {
            "Чаще всего сдавать кровь рекомендуется с 8 до 11 часов утра, натощак (последний прием пищи был более 8 часов назад). В ряде лабораторий контейнер для кала и мочи нужно предварительно взять или приобрести в отделении. Подробнее про подготовку к каждому из типов анализов читайте в нашей "
          }
          <button
            type="button"
            style={linkStyle}
            onClick={() => void Utils.launchUri(`${documentsHost()}/misc/analysis.html`)}
          >
            подборке
          </button>
          {" или уточняйте у вашего врача."}
        </p>
      )}
      {layout.share && (
        <div style={{ marginTop: 12 }}>
          <PLButton
            text="Поделиться результатами"
            height={36}
            padding="0 16px"
            isExpanded={false}
            buttonColor={0xffeff2ff}
            textStyle={{ ...PLStyle.semi14, color: primary }}
            onPressed={onShare}
          />
        </div>
      )}
    </section>
  );
}

/**
 * Offers the comment's file, or a placeholder until there is one. bodyBlocks lets this block in by
 * the consultation's creation date, not by its file, so a ready order can well arrive here with
 * nothing to open yet.
 */
export function OrderComment({
  order,
  onOpen,
}: {
  order: OrderModel | undefined;
  onOpen: () => void;
}): ReactNode {
  // A missing order, consultation or file all become the empty string, so one comparison covers
  // every case.
  const file = order?.consultation?.file ?? "";
  return (
    <section data-order-comment="">
      <OrderTitleWidget title="Комментарий врача" />
      {file !== "" ? (
        <ResultIcon label="Комментарий врача" onTap={onOpen} />
      ) : (
        <p style={{ ...PLStyle.secondary15, margin: 0 }}>Здесь скоро появится комментарий врача</p>
      )}
    </section>
  );
}

/**
 * The sheet gets the order as it was when this button was rendered. The void drops the result of
 * showModalBottomSheet, since nothing here waits for the sheet to close.
 */
export function OrderUsefulInfo({ order }: { order: OrderModel | undefined }): ReactNode {
  return (
    <div style={{ marginTop: 16 }}>
      <PLButton
        text="Полезная информация"
        width="100%"
        buttonColor={0xfff2f5f8}
        icon={
          <NVImage path="assets/icons/info_outline.svg" width={20} height={20} color={AppColors.primary} />
        }
        textStyle={{ ...PLStyle.semi15, color: primary }}
        onPressed={() =>
          void navigator.showModalBottomSheet(() => <UsefulInfoSheet order={order} />, {
            name: "UsefulInfoSheet",
          })
        }
      />
    </div>
  );
}

/** The readiness days the laboratory card shows, when there are any. */
function daysOf(days: number | undefined): { days?: number } {
  // Returns an empty object, not one with days set to undefined, so that spreading it leaves the
  // prop out altogether. Zero is a number and is passed on.
  return days === undefined ? {} : { days };
}

/**
 * Maps the kinds from bodyBlocks to components, so both which blocks appear and their order are
 * settled there: an order under investigation starts with its results, a paid one with its
 * laboratory. The kind is also the React key, so a kind must not occur twice in the list.
 */
export function AnalyzesOrderBody({ model }: { model: OrderViewModel }): ReactNode {
  const order = model.order;
  // A kind added to BodyBlock needs its own case here; without one the function ends with
  // undefined and React draws nothing for it.
  const block = (kind: BodyBlock): ReactNode => {
    switch (kind) {
      case "laboratory":
        return (
          <div key={kind} style={{ marginTop: 16 }}>
            <AnalyzesLaboratoryInfo laboratory={order?.laboratory} isOrder {...daysOf(model.maxDay)} />
          </div>
        );
      case "patient":
        return (
          <OrderUserFio key={kind} patient={order?.assigneeShortName} preparer={order?.assignerShortName} />
        );
      case "usefulInfo":
        return <OrderUsefulInfo key={kind} order={order} />;
      // Turns the position reported by OrderResults back into a file address. The optional
      // chaining means model.open can receive undefined, so it has to cope with that.
      case "results":
        return (
          <OrderResults
            key={kind}
            order={order}
            onOpen={(index) => void model.open(order?.resultFiles?.[index]?.file)}
            onShare={() => void model.share()}
          />
        );
      case "comment":
        return (
          <OrderComment key={kind} order={order} onOpen={() => void model.open(order?.consultation?.file)} />
        );
      case "analyses":
        return <OrderAnalyzes key={kind} order={order} />;
    }
  };
  return <div data-order-body="">{bodyBlocks(order).map(block)}</div>;
}
