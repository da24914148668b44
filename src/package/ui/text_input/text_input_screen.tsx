/**
 * The scrolling body of every personal-data and document form. The embedding screen gives the
 * rows and the items to show; this body owns the inputs through its view model and reports
 * every change of a value back.
 */
import { type CSSProperties, isValidElement, type ReactNode, useEffect, useRef, useState } from "react";
import { useViewModel } from "../../../platform/mvvm";
import type { EdgeInsets } from "../../components/text_field";
import { FieldItem } from "./field_item";
import { FieldType, type ScrollTypes } from "./field_type";
import styles from "./text_input_screen.module.css";
import { TextInputScreenViewModel, type ValueCallback } from "./viewmodel";

/** A group of items that slides open and closed under an optional header. */
export class TextInputPaddingAnimatedBox {
  readonly children: readonly FormItem[];
  readonly isOpen: boolean;
  readonly isStatic: boolean;
  readonly header: ReactNode;

  constructor({
    children,
    isOpen = false,
    isStatic = false,
    header,
  }: {
    children: readonly FormItem[];
    isOpen?: boolean;
    isStatic?: boolean;
    header?: ReactNode;
  }) {
    this.children = children;
    this.isOpen = isOpen;
    this.isStatic = isStatic;
    this.header = header;
  }
}

/** One thing a form shows: a row, a group, or any other component (shown as it is). */
export type FormItem = FieldType | TextInputPaddingAnimatedBox | ReactNode;

export interface TextInputScreenProps {
  scrollTypes: readonly ScrollTypes[];
  items: readonly FormItem[];
  onValueChanged: ValueCallback;
  onModelReady?: (model: TextInputScreenViewModel) => void;
  /** 16 left and right when absent. */
  padding?: EdgeInsets;
}

const defaultPadding: EdgeInsets = { left: 16, top: 0, right: 16, bottom: 0 };

function renderItem(
  item: FormItem,
  model: TextInputScreenViewModel,
  key: number,
  nested: boolean,
): ReactNode {
  if (item instanceof FieldType) return <FieldItem key={key} type={item} model={model} />;
  if (item instanceof TextInputPaddingAnimatedBox) {
    // A group inside a group shows nothing.
    return nested ? <div key={key} /> : <AnimatedGroup key={key} group={item} model={model} />;
  }
  if (isValidElement(item) || typeof item === "string" || typeof item === "number") {
    return <div key={key}>{item}</div>;
  }
  return <div key={key} />;
}

export function TextInputScreen({
  scrollTypes,
  items,
  onValueChanged,
  onModelReady,
  padding = defaultPadding,
}: TextInputScreenProps): ReactNode {
  const latest = useRef(onValueChanged);
  latest.current = onValueChanged;
  const model = useViewModel(
    () => new TextInputScreenViewModel(scrollTypes, (value, field) => latest.current(value, field)),
    { onViewModelReady: (made) => onModelReady?.(made) },
  );
  const style: CSSProperties = {
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
  };
  return (
    <div ref={model.scrollController.attach} className={styles.list} style={style} data-text-input-screen="">
      {items.map((item, index) => renderItem(item, model, index, false))}
    </div>
  );
}

function AnimatedGroup({
  group,
  model,
}: {
  group: TextInputPaddingAnimatedBox;
  model: TextInputScreenViewModel;
}): ReactNode {
  // A static group is open from the start; any other starts closed and slides to its state.
  const [open, setOpen] = useState(group.isStatic);
  const target = group.isStatic || group.isOpen;
  useEffect(() => {
    if (group.isStatic) return;
    // The next frame, so that a group that starts open slides open too.
    const frame = requestAnimationFrame(() => setOpen(target));
    return () => cancelAnimationFrame(frame);
  }, [group.isStatic, target]);
  return (
    <div data-group="" data-open={open || undefined}>
      {group.header}
      <div
        className={styles.group}
        style={{
          gridTemplateRows: open ? "1fr" : "0fr",
          transition: group.isStatic ? "none" : undefined,
        }}
        inert={!open || undefined}
        data-closed={open ? undefined : ""}
      >
        <div className={styles.groupClip}>
          <div className={styles.groupChildren}>
            {group.children.map((item, index) => renderItem(item, model, index, true))}
          </div>
        </div>
      </div>
    </div>
  );
}
