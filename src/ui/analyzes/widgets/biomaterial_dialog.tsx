/**
 * The choice of the biomaterial a lab test is taken from: a sheet listing the test's
 * biomaterials; a tap on one closes it with that one alone.
 */
import { type ReactNode, useState } from "react";
import { Radio } from "../../../package/components/radio";
import type { BiomaterialModel } from "../../../package/datamodels/analysis";
import { PLStyle } from "../../../package/text_style";
import { navigator, useRoute } from "../../../platform/navigation";
import styles from "./biomaterial_dialog.module.css";

export interface BiomaterialDialogProps {
  biomaterials: readonly BiomaterialModel[];
  /**
   * Called at once on a tap, as there is no separate confirm step. Closing the sheet is left to
   * the caller.
   */
  onChosen: (chosen: BiomaterialModel) => void;
}

export function BiomaterialDialog({ biomaterials, onChosen }: BiomaterialDialogProps): ReactNode {
  // Starts undefined, so no biomaterial is marked beforehand.
  const [chosenId, setChosenId] = useState<number | undefined>(undefined);
  // Shared by the row's button and its radio, so either one marks the row and reports the same
  // biomaterial.
  const choose = (material: BiomaterialModel) => {
    setChosenId(material.id);
    onChosen(material);
  };
  // A biomaterial without an id gets a radio value from its position, -1 for the first row and -3
  // for the third, so such rows do not share a value.
  return (
    <div className={styles.sheet} role="dialog" aria-label="Выберите тип биоматериала">
      <div className={styles.handle} />
      <h2 className={styles.title} style={PLStyle.semi17}>
        Выберите тип биоматериала
      </h2>
      <ul className={styles.list}>
        {biomaterials.map((material, index) => (
          <li key={material.id ?? `i${index}`} className={styles.row}>
            <button type="button" className={styles.rowButton} onClick={() => choose(material)}>
              <span style={PLStyle.sf15}>{material.title ?? ""}</span>
            </button>
            <Radio
              value={material.id ?? -1 - index}
              groupValue={chosenId}
              onChanged={() => choose(material)}
              aria-label={material.title ?? ""}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * A component of its own because `useRoute` has to run inside the sheet to find the sheet's route.
 */
function SheetBody({ biomaterials }: { biomaterials: readonly BiomaterialModel[] }): ReactNode {
  const route = useRoute();
  return (
    <BiomaterialDialog
      biomaterials={biomaterials}
      onChosen={(chosen) => {
        // Removes this sheet's own route and not simply the top one. The list passed along becomes
        // the answer of the promise that the opener is waiting on.
        if (route) navigator.removeRoute(route, [chosen]);
      }}
    />
  );
}

/** Opens the choice as a modal sheet: a list of the one chosen, or undefined when dismissed. */
export function showBiomaterialDialog(
  biomaterials: readonly BiomaterialModel[],
): Promise<BiomaterialModel[] | undefined> {
  return navigator.showModalBottomSheet<BiomaterialModel[]>(() => <SheetBody biomaterials={biomaterials} />, {
    name: "/BiomaterialDialog",
  });
}
