/*
 * Hands the about page the model's documents, a map built anew on each read, so that texts loaded
 * late by init() are picked up after its notification.
 */
import type { ReactNode } from "react";
import { AboutAppComp } from "../../package/ui/about_app/view";
import { useViewModel } from "../../platform/mvvm";
import { namedView } from "../../platform/navigation";
import { AboutDocumentsModel } from "./about_viewmodel";

/** "О приложении": the version and the legal documents. */
export const AboutApp = namedView("AboutApp", function AboutApp(): ReactNode {
  const model = useViewModel(() => new AboutDocumentsModel(), { onViewModelReady: (m) => void m.init() });
  return <AboutAppComp title="Pulsaria! всё для здоровья" documents={model.documents} />;
});
