/**
 * An illness list of the medical card being edited: the chosen illnesses as removable chips in
 * a framed input, and a drop-down of catalogue hits for the typed text.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { FitTextField } from "../../package/components/fit_text_field";
import { MaterialIcon } from "../../package/components/material_icons";
import { FocusNode, TextEditingController } from "../../package/components/text_editing";
import type { IllnessModel } from "../../package/datamodels/illness";
import { PLShadows } from "../../package/shadows";
import { PLStyle } from "../../package/text_style";
import styles from "./view.module.css";
import { type MedcardViewModel, sameIllness } from "./viewmodel";

const rowHeight = 32;

function IllnessItem({ illness, onTap }: { illness: IllnessModel; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.hit}
      style={PLStyle.sf15}
      // The tap must land before the input loses the focus and closes the list.
      onPointerDown={(event) => event.preventDefault()}
      onClick={onTap}
    >
      {illness.description}
    </button>
  );
}

function IllnessDropDown({
  title,
  chosen,
  toggle,
  model,
}: {
  title: string;
  chosen: readonly IllnessModel[];
  toggle: (illness: IllnessModel) => void;
  model: MedcardViewModel;
}): ReactNode {
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [hits, setHits] = useState<IllnessModel[]>([]);
  const [, redraw] = useState(0);
  const chosenRef = useRef(chosen);
  chosenRef.current = chosen;
  const open = model.openOverlay === title && hits.length > 0;

  const updateItems = (text: string) => {
    void model.findIllnesses(text).then((found) => {
      // A late answer for a text the input no longer holds (a hit was taken, the focus went)
      // would open the list again.
      if (controller.text !== text || !focusNode.hasFocus) return;
      const left = found.filter((hit) => !chosenRef.current.some((c) => sameIllness(c, hit)));
      setHits(left);
      if (left.length > 0) model.updateOverlay(title);
      else if (model.openOverlay === title) model.closeOverlay();
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: bound once for the life of the input
  useEffect(() => {
    const onFocus = () => {
      if (focusNode.hasFocus) {
        if (controller.text !== "") updateItems(controller.text);
      } else {
        setHits([]);
        if (model.openOverlay === title) model.closeOverlay();
      }
      redraw((n) => n + 1);
    };
    focusNode.addListener(onFocus);
    return () => {
      focusNode.removeListener(onFocus);
      if (model.openOverlay === title) model.closeOverlay();
    };
  }, []);

  useEffect(
    () => () => {
      controller.dispose();
      focusNode.dispose();
    },
    [controller, focusNode],
  );

  const focused = focusNode.hasFocus;
  return (
    <div className={styles.anchor}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside takes the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the frame focuses its input */}
      <div
        className={`${styles.field} ${focused ? styles.focused : ""}`}
        onClick={() => focusNode.requestFocus()}
        data-illness-input={title}
      >
        {chosen.map((illness) => (
          <button
            key={`${illness.id}-${illness.code}-${illness.description}`}
            type="button"
            className={styles.chip}
            aria-label={`Убрать: ${illness.description ?? ""}`}
            onClick={(event) => {
              event.stopPropagation();
              toggle(illness);
            }}
          >
            {illness.description}
            <MaterialIcon name="clear" size={14} color={0xffffffff} />
          </button>
        ))}
        {controller.text === "" && chosen.length === 0 && !focused && (
          <span style={{ ...PLStyle.sf15, color: "#a0a4ab" }}>Ваш комментарий</span>
        )}
        <FitTextField
          controller={controller}
          focusNode={focusNode}
          isActive={focused}
          onChanged={(text) => updateItems(text)}
        />
      </div>
      {open && (
        <div
          className={styles.dropdown}
          role="listbox"
          aria-label={`Найдено: ${title}`}
          style={{
            boxShadow: PLShadows.card,
            maxHeight: Math.min(hits.length, 5) * rowHeight + 20,
          }}
        >
          {hits.map((hit) => (
            <IllnessItem
              key={`${hit.id}-${hit.code}-${hit.description}`}
              illness={hit}
              onTap={() => {
                toggle(hit);
                controller.clear();
                setHits([]);
                model.closeOverlay();
                focusNode.unfocus();
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** One illness section of the edit page: title, the saved summary, and the input. */
export function IllnessInputView({
  title,
  summary,
  chosen,
  toggle,
  model,
}: {
  title: string;
  summary: string;
  chosen: readonly IllnessModel[];
  toggle: (illness: IllnessModel) => void;
  model: MedcardViewModel;
}): ReactNode {
  return (
    <section>
      <div className={styles.section}>
        <h3 style={PLStyle.semi17}>{title}</h3>
        <p className={styles.summary} style={PLStyle.reg15}>
          {summary === "" ? "Нет" : summary}
        </p>
        <IllnessDropDown title={title} chosen={chosen} toggle={toggle} model={model} />
      </div>
      <div className={styles.band} />
    </section>
  );
}
