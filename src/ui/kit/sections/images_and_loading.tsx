/*
 * Shows the image and loading components side by side in a kit section, one cell for each
 * situation worth looking at. The cells pair bundled assets with addresses on the page's own
 * origin, so tinted, round, missing, empty and slow pictures can be compared at once. One piece of
 * state controls a cell that is added on request. The exported section only supplies a title and a
 * render function.
 */
import { type ReactNode, useState } from "react";
import { NVImage } from "../../../package/components/image";
import { NVLoading } from "../../../package/components/loading";
import { PLStyle } from "../../../package/text_style";
import type { KitSection } from "../section";

/**
 * Nine cells are there from the start and fill three rows of three; the optional tenth begins a
 * fourth row.
 */
const grid = {
  display: "grid",
  gridTemplateColumns: "repeat(3, 1fr)",
  gap: 12,
  alignItems: "start",
} as const;

/**
 * The label serves twice, as the visible caption and as the figure's accessible name, so a cell
 * can be found by its text. The minimum height of 80 keeps captions level when a picture takes no
 * room.
 */
function Cell({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <figure style={{ margin: 0, display: "flex", flexDirection: "column", gap: 4 }} aria-label={label}>
      <div style={{ minHeight: 80, display: "flex" }}>{children}</div>
      <figcaption style={PLStyle.secondary13}>{label}</figcaption>
    </figure>
  );
}

/**
 * A radius of half the side makes the round cells: 40 for 80 and 55 for 110. The tenth cell, with
 * radius 10, repeats the address of the first network circle.
 */
function Images(): ReactNode {
  // Read while rendering, so the absolute addresses follow whichever host serves the kit.
  const origin = location.origin;
  // Goes from false to true only. The extra image is therefore mounted after the first one with
  // the same address, and further clicks change nothing.
  const [again, setAgain] = useState(false);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={grid}>
        <Cell label="SVG-ресурс">
          <NVImage path="assets/images/camera.svg" width={80} height={80} fit="contain" />
        </Cell>
        <Cell label="SVG-ресурс с тоном">
          <NVImage
            path="assets/icons/progress_bar.svg"
            width={80}
            height={80}
            fit="contain"
            color={0xffff5757}
          />
        </Cell>
        <Cell label="PNG-ресурс без тона">
          <NVImage path="assets/images/clinic_logo_empty.png" width={80} height={80} color={0xffff5757} />
        </Cell>
        <Cell label="Из сети, круг">
          <NVImage path={`${origin}/assets/images/icon-192.png`} width={80} height={80} radius={40} />
        </Cell>
        <Cell label="SVG из сети с тоном">
          <NVImage
            path={`${origin}/assets/images/location.svg`}
            width={80}
            height={80}
            fit="contain"
            color={0xff27ae60}
          />
        </Cell>
        <Cell label="Ответ 404">
          <NVImage path={`${origin}/assets/images/no_such_picture.png`} width={110} height={80} />
        </Cell>
        <Cell label="Ошибка в круге">
          <NVImage path={`${origin}/assets/images/no_such_picture.png`} width={80} height={80} radius={40} />
        </Cell>
        <Cell label="Пустой путь">
          <NVImage path="" width={110} height={110} radius={55} />
        </Cell>
        <Cell label="Загрузка">
          <NVImage path={`${origin}/__standin/slow_picture.png`} width={80} height={80} radius={40} />
        </Cell>
        {again && (
          <Cell label="Из кэша">
            <NVImage path={`${origin}/assets/images/icon-192.png`} width={80} height={80} radius={10} />
          </Cell>
        )}
      </div>
      <button type="button" onClick={() => setAgain(true)} style={{ alignSelf: "start" }}>
        Показать ещё раз
      </button>
      <div style={{ width: "100%", height: 140, borderRadius: 10, overflow: "hidden" }} data-demo="loading">
        <NVLoading text="" color={0xff000000} />
      </div>
    </div>
  );
}

const section: KitSection = {
  title: "Изображения и загрузка",
  // Returns an element instead of calling Images directly, so the hook state belongs to that
  // component and not to the caller.
  render: () => <Images />,
};

export default section;
