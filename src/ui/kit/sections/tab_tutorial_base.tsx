/*
 * Builds a small page on the tutorial base and attaches the page's first tutorial key to a button.
 * Tapping the button redraws the page, and the text beside it shows the build number with the
 * key's id.
 */
import { type ReactNode, useState } from "react";
import { AppColors, argb } from "../../../package/colors";
import { PLStyle } from "../../../package/text_style";
import { type DataProviderElement, TutorialPage } from "../../../package/ui/tutorial/base";
import type { KitSection } from "../section";

function useDemoPage({ widget }: DataProviderElement<{ title: string }>): ReactNode {
  const [builds, setBuilds] = useState(1);
  // The page must supply at least one key; with an empty list the reads of its ref and id below
  // would throw.
  const key = widget.keys[0]!;
  return (
    <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
      <button
        type="button"
        ref={key.ref}
        data-tutorial-key={key.id}
        onClick={() => setBuilds((count) => count + 1)}
        style={{
          ...PLStyle.semi15,
          border: `1px solid ${argb(AppColors.primary)}`,
          borderRadius: 10,
          padding: "8px 12px",
          background: "white",
        }}
      >
        {widget.props.title}
      </button>
      <span style={PLStyle.secondary13}>
        Сборка {builds}, ключ {key.id}
      </span>
    </div>
  );
}

/**
 * Made once at module level: a component created during render would be a new type each time and
 * lose its state.
 */
const DemoPage = TutorialPage("KitTutorialDemo", useDemoPage);

export default {
  title: "Основа страницы с подсказками",
  render: () => <DemoPage title="Моя семья" />,
} satisfies KitSection;
