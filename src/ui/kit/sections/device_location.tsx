/*
 * Calls the location service from two buttons and prints what comes back. One button asks about
 * permission and shows its two flags; the other asks for the position and shows the coordinates,
 * the absence of a position or an error. The two results are stored separately, so neither call
 * clears the other's line.
 */
import { type ReactNode, useState } from "react";
import { MSLocation, type MSPosition, type PermissionArguments } from "../../../mobile_services/location";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

function LocationDemo(): ReactNode {
  const [check, setCheck] = useState<PermissionArguments | undefined>(undefined);
  // Undefined means not asked yet and "none" means asked but nothing found. The two must stay
  // distinct, so an empty answer is stored as "none". The display tests undefined, "none" and
  // Error in turn, which leaves a position with coordinates for the last branch.
  const [position, setPosition] = useState<MSPosition | "none" | Error | undefined>(undefined);
  // Created again on each render; a request in progress goes on with the instance its click
  // handler captured.
  const location = new MSLocation();
  return (
    <div style={PLStyle.sf15}>
      <p style={{ display: "flex", gap: 8 }}>
        <button type="button" onClick={() => void location.locationPermissionCheck().then(setCheck)}>
          Проверить доступ
        </button>
        <button
          type="button"
          onClick={() =>
            void location.getLocation().then(
              (value) => setPosition(value ?? "none"),
              (error: unknown) => setPosition(error instanceof Error ? error : new Error(String(error))),
            )
          }
        >
          Где я
        </button>
      </p>
      <p data-testid="location-check">
        Доступ: {check ? `granted ${check.granted}, showDialog ${check.showDialog}` : "—"}
      </p>
      <p data-testid="location-position">
        Позиция:{" "}
        {position === undefined
          ? "—"
          : position === "none"
            ? "нет"
            : position instanceof Error
              ? `ошибка: ${position.message}`
              : `${position.latitude}, ${position.longitude}`}
      </p>
    </div>
  );
}

export default {
  title: "Местоположение",
  render: () => <LocationDemo />,
} satisfies KitSection;
