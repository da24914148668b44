/** Which kinds of service a doctor offers. */
import type { ReactNode } from "react";
import { PointedList } from "../package/components/pointed_list";
import type { DoctorModel } from "../package/datamodels/doctor";
import { PLStyle } from "../package/text_style";

/**
 * The lines come out in a fixed order, whatever order the fields were set in. Comparing with true
 * makes an absent flag count as a service not offered, and a doctor without flags gives an empty
 * list.
 */
export function serviceLines(doctor: DoctorModel, isPro: boolean): string[] {
  const lines: string[] = [];
  if (doctor.chatAvailability === true) lines.push("Чат");
  if (doctor.videoAvailability === true) lines.push("Видеосообщения");
  if (doctor.audioAvailability === true) lines.push("Аудиозвонки");
  // The home visit needs both the doctor's flag and isPro; the other three services do not depend
  // on isPro.
  if (doctor.homeVisitAvailability === true && isPro) lines.push("Выезд на дом входит в подписку");
  return lines;
}

export function DoctorsPricesWidget({ doctor, isPro }: { doctor: DoctorModel; isPro: boolean }): ReactNode {
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 12 }} aria-label="Услуги">
      <h3 style={{ ...PLStyle.semi17, margin: 0 }}>Услуги</h3>
      <PointedList items={serviceLines(doctor, isPro)} />
    </section>
  );
}
