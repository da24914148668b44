/** One row of a payment history: title and amount over subtitle and status or date. */
import { format } from "date-fns";
import { ru } from "date-fns/locale";
import type { ReactNode } from "react";
import { argb, withAlpha } from "../colors";
import { PLStyle } from "../text_style";
import { Utils } from "../utils";
import styles from "./payment_tile.module.css";
import { UIProgressIndicator, UIProgressIndicatorType } from "./progress_indicator";

/** Whose history the row belongs to; it picks the row's layout. */
export enum User {
  doctor = "doctor",
  patient = "patient",
}

export type DateLike = Date | { toDate(): Date };

export interface PaymentTileProps {
  user: User;
  amount?: number | null;
  /** The transaction's status text; the row is a spinner while it is absent. */
  status?: string | null;
  date: DateLike;
  title?: string | null;
  subtitle?: string | null;
}

const text = 0xff373d47;
const green = 0xff27ae60;
const orange = 0xfff2994a;
const red = 0xffff5757;
const grey = 0xff919395;

const statusColors: Readonly<Record<User, Readonly<Record<string, number>>>> = {
  [User.patient]: {
    Успешно: green,
    Создано: orange,
    Ожидание: orange,
    Ошибка: red,
    Отклонено: red,
    Отмена: red,
    Возврат: grey,
  },
  [User.doctor]: {
    Успешно: green,
    Создано: text,
    Ожидание: orange,
    Ошибка: red,
    Отклонено: red,
    Отмена: text,
    Возврат: green,
  },
};

/** The ARGB colour of the amount for a status; any status outside the table keeps the text colour. */
export function amountColor(user: User, status: string): number {
  return Object.hasOwn(statusColors[user], status) ? statusColors[user][status]! : text;
}

function toDate(date: DateLike): Date {
  return date instanceof Date ? date : date.toDate();
}

/** The date texts of the two layouts ("5 мар. в 9:07", "05.03.24 в 9:07"); "" for an invalid date. */
export function paymentDateText(user: User, date: DateLike): string {
  const value = toDate(date);
  if (Number.isNaN(value.getTime())) return "";
  return format(value, user === User.patient ? "d MMM 'в' H:mm" : "dd.MM.yy 'в' H:mm", { locale: ru });
}

export function PaymentTile({ user, amount, status, date, title, subtitle }: PaymentTileProps): ReactNode {
  if (status === undefined || status === null) {
    return (
      <div style={{ padding: 8 }}>
        <UIProgressIndicator size={50} type={UIProgressIndicatorType.circle} />
      </div>
    );
  }
  const first = { ...PLStyle.text, fontWeight: 400, color: "#000000" };
  const second = { ...PLStyle.secondary13, color: argb(withAlpha(text, 166)) };
  const amountText = (
    <span
      className={styles.amount}
      style={{ ...PLStyle.text, fontWeight: 400, color: argb(amountColor(user, status)) }}
    >
      {Utils.getBeautifulPrice(amount ?? 0, { withIcon: true })}
    </span>
  );
  const patient = user === User.patient;
  return (
    <div className={styles.tile} data-user={user}>
      <div className={styles.row} style={{ marginTop: 12, gap: patient ? 8 : 13 }}>
        <span className={styles.grow} style={first}>
          {(patient ? title : subtitle) ?? ""}
        </span>
        {amountText}
      </div>
      <div className={styles.row} style={{ marginTop: 8, gap: 13 }}>
        <span className={styles.grow} style={second}>
          {(patient ? subtitle : title) ?? ""}
        </span>
        <span className={styles.end} style={second}>
          {patient && status !== "Успешно" ? status : paymentDateText(user, date)}
        </span>
      </div>
      <div className={styles.line} />
    </div>
  );
}
