/** "Полезная информация": the numbered notes on a paid order, as a modal bottom sheet. */
import type { ReactNode } from "react";
import { AppColors, argb } from "../../../../package/colors";
import type { OrderModel } from "../../../../package/datamodels/analysis_order";
import { Slug } from "../../../../package/datamodels/laboratory";
import { PLStyle } from "../../../../package/text_style";
import { SupportLink } from "./reminders";

/** The firm that serves the corporate programme at the order's laboratory. */
export function programmeFirm(order: OrderModel | undefined): string {
  // A missing order, laboratory or partner makes the left side undefined, which does not equal the
  // slug, so the second name is the fallback too. The sheet can therefore be drawn before the
  // order is known.
  return order?.laboratory?.partner?.slug === Slug.gemotest ? "Kordalin" : 'ООО "Liaris"';
}

/**
 * The list's own markers are switched off, so the caller passes the number by hand and must keep
 * it in step with the entry's position. The drawn digit is hidden from screen readers.
 */
function Entry({ number, children }: { number: number; children: ReactNode }): ReactNode {
  // The circle neither grows nor shrinks, so a long text wraps beside it without squeezing it out
  // of its 28px.
  return (
    <li style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
      <span
        aria-hidden="true"
        style={{
          flex: "0 0 auto",
          width: 28,
          height: 28,
          borderRadius: "50%",
          background: "#F2F5F8",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...PLStyle.semi14,
        }}
      >
        {number}
      </span>
      <span style={{ ...PLStyle.sf15, color: argb(AppColors.text) }}>{children}</span>
    </li>
  );
}

/**
 * The order serves only to name the firm in the second note. The first note says the order is paid
 * whatever its status, so the caller must open the sheet for paid orders only.
 */
export function UsefulInfoSheet({ order }: { order: OrderModel | undefined }): ReactNode {
  // Past 80% of the screen height the sheet scrolls inside itself. The bottom padding adds the
  // device's safe area: with an inset of 34px it is 24 + 34 = 58px.
  return (
    <div
      style={{
        background: "#fff",
        borderRadius: "20px 20px 0 0",
        maxHeight: "80vh",
        overflowY: "auto",
        padding: "12px 16px calc(24px + env(safe-area-inset-bottom))",
        boxSizing: "border-box",
      }}
    >
      <div style={{ width: 60, height: 5, borderRadius: 3, background: "#D9D9E6", margin: "0 auto 16px" }} />
      <h2 style={{ ...PLStyle.semi18, margin: "0 0 16px" }}>Полезная информация</h2>
      <ol
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <Entry number={1}>
          Обратите внимание, что ваш заказ уже оплачен, в отделении ничего доплачивать не нужно.
        </Entry>
        <Entry number={2}>
          {`Вы обслуживаетесь по корпоративной программе Pulsaria! (${programmeFirm(order)}) и сможете быстрее оформить заказ в отделении, показав бланк заказа. Обязательно возьмите с собой документ, удостоверяющий личность (например, паспорт РФ).`}
        </Entry>
        <Entry number={3}>
          {
            "Наша поддержка может решить любой вопрос с вводом документов, исправлением данных заказа, изменить выбранное отделение лаборатории. Напишите нам в Телеграм "
          }
          <SupportLink />
        </Entry>
      </ol>
    </div>
  );
}
