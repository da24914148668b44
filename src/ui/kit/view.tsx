/**
 * The kit page of development builds: every section file under `sections/` shows components
 * in their states, for review and for the browser tests. "?section=<file name>" shows one.
 */
import type { ReactNode } from "react";
import { logger } from "../../package/app/logger";
import { ErrorBoundary } from "../../platform/error_boundary";
import { namedView } from "../../platform/navigation";
import type { KitSection } from "./section";
import styles from "./view.module.css";

export interface LoadedSection extends KitSection {
  /** The file name without ".tsx": the section's id and its place in the order. */
  readonly name: string;
}

function isSection(value: unknown): value is KitSection {
  const candidate = value as Partial<KitSection> | undefined;
  return typeof candidate?.title === "string" && typeof candidate.render === "function";
}

/** The sections of `modules` (path → default export), ordered by file name; broken ones are logged and left out. */
export function collectSections(modules: Readonly<Record<string, unknown>>): LoadedSection[] {
  const sections: LoadedSection[] = [];
  for (const [path, exported] of Object.entries(modules)) {
    const name = path.replace(/^.*\//, "").replace(/\.tsx$/, "");
    if (isSection(exported)) sections.push({ name, title: exported.title, render: exported.render });
    else logger.error(`Kit section ${path} does not default-export { title, render }`);
  }
  return sections.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

const allSections = collectSections(
  import.meta.glob<unknown>("./sections/*.tsx", { eager: true, import: "default" }),
);

export interface KitPageProps {
  sections?: readonly LoadedSection[];
  /** Show only this section (by file name). */
  only?: string | null;
}

export const KitPage = namedView("KitPage", function KitPage({ sections = allSections, only }: KitPageProps) {
  const shown = only ? sections.filter((section) => section.name === only) : sections;
  return (
    <main className={styles.page} data-kit-page="">
      <h1 className={styles.header}>UI kit</h1>
      {!only && (
        <ul className={styles.index} aria-label="Разделы">
          {sections.map((section) => (
            <li key={section.name}>
              <a href={`?section=${encodeURIComponent(section.name)}`}>{section.title}</a>
            </li>
          ))}
        </ul>
      )}
      {shown.map((section) => (
        <section
          key={section.name}
          className={styles.section}
          aria-labelledby={`kit-${section.name}`}
          data-section={section.name}
        >
          <h2 className={styles.title} id={`kit-${section.name}`}>
            {section.title}
          </h2>
          <ErrorBoundary
            fallback={(error) => <p className={styles.broken}>Раздел не отрисовался: {String(error)}</p>}
            onError={(error) => logger.error(error)}
          >
            <SectionBody render={section.render} />
          </ErrorBoundary>
        </section>
      ))}
    </main>
  );
});

function SectionBody({ render }: { render: () => ReactNode }): ReactNode {
  return render();
}
