/** The order's laboratory, until its full card is in place: the network's logo and the address. */
import type { ReactNode } from "react";
import type { LaboratoryModel } from "../../../../package/datamodels/laboratory";
import { PLStyle } from "../../../../package/text_style";
import { PartnerLog } from "../../widgets/partner_log";

/**
 * Each row depends on its own value, so a laboratory with an address but no timetable shows just
 * the address. With no laboratory at all, the card still renders and PartnerLog gets an undefined
 * slug.
 */
export function OrderLaboratory({
  laboratory,
  days,
}: {
  laboratory: LaboratoryModel | undefined;
  isOrder: boolean;
  days?: number | undefined;
}): ReactNode {
  // The days line needs a number above zero: 3 reads "Готовность до 3 дн.", while 0 and undefined
  // leave it out.
  return (
    <section
      data-laboratory-card=""
      style={{ background: "#F2F5F8", borderRadius: 10, padding: 12, marginTop: 16, ...PLStyle.sf15 }}
    >
      <PartnerLog slug={laboratory?.partner?.slug} />
      {(laboratory?.address ?? "") !== "" && <div style={{ marginTop: 8 }}>{laboratory?.address}</div>}
      {(laboratory?.timetable ?? "") !== "" && <div style={{ marginTop: 8 }}>{laboratory?.timetable}</div>}
      {days !== undefined && days > 0 && (
        <div style={{ marginTop: 8 }}>
          {`Готовность до ${days} дн. Указанный срок не включает день взятия биоматериала`}
        </div>
      )}
    </section>
  );
}
