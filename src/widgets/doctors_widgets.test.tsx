// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DoctorModel } from "../package/datamodels/doctor";
import { UserScheduleModel } from "../package/datamodels/user_schedule";
import { DoctorsPricesWidget, serviceLines } from "./doctors_prices";
import { DoctorsWorkTimeWidget } from "./doctors_work_time";

// Unmounts what a test rendered, so that its elements do not stay in the shared document for the
// next test.
afterEach(cleanup);

/** The half-hour mask of the slots from `from` to `to` (half hours after midnight). */
const slots = (...runs: [number, number][]) =>
  runs.reduce((mask, [from, to]) => mask + (2 ** to - 2 ** from), 0);

describe("the working hours", () => {
  // Monday has two runs and Tuesday a zero mask, so one rendered day shows that both runs are kept
  // and the empty day is dropped.
  it("lists only the days with intervals, as stored", () => {
    // Half hour 18 is 09:00 and 26 is 13:00, the end being exclusive: the first run sets bits 18
    // to 25. The second sets bits 28 to 35, beyond 32-bit integers, which is why the helper adds
    // powers of two instead of shifting. The offset of 180 must leave the printed hours unchanged.
    const schedule = UserScheduleModel.from({ monday: slots([18, 26], [28, 36]), tuesday: 0, offset: 180 });
    const { container } = render(<DoctorsWorkTimeWidget schedule={schedule} />);
    // The text content joins neighbouring elements without a separator, hence the run-together
    // string.
    expect(container.textContent).toBe("График работыПонедельник09:00 — 13:0014:00 — 18:00");
  });

  // Zero masks, absent days and a negative mask must all end in the same text.
  it.each([
    ["every day 0", { monday: 0, tuesday: 0, wednesday: 0, thursday: 0, friday: 0, saturday: 0, sunday: 0 }],
    ["no day at all", {}],
    ["a negative mask", { friday: -5 }],
  ])("with %s says it is not given instead of a bare heading", (_, days) => {
    const { container } = render(<DoctorsWorkTimeWidget schedule={UserScheduleModel.from(days)} />);
    expect(container.textContent).toBe("График работыНе указан");
  });
});

describe("the service kinds", () => {
  it.each([
    [{}, false, []],
    [
      { chatAvailability: true, videoAvailability: true, audioAvailability: true },
      false,
      ["Чат", "Видеосообщения", "Аудиозвонки"],
    ],
    [{ homeVisitAvailability: true }, false, []],
    [{ homeVisitAvailability: true }, true, ["Выезд на дом входит в подписку"]],
  ])("%o (professional %s) gives %o", (fields, isPro, lines) => {
    const doctor = DoctorModel.from(fields);
    // The lines are checked exactly on the function; the rendered widget is then checked for its
    // heading alone.
    expect(serviceLines(doctor, isPro)).toEqual(lines);
    const { container } = render(<DoctorsPricesWidget doctor={doctor} isPro={isPro} />);
    expect(container.textContent?.startsWith("Услуги")).toBe(true);
  });
});
