/*
 * Shows the about screen in two ways: embedded in a bordered box on the kit page, and pushed as a
 * full page through the navigator. The two get the same title and document map, so they differ
 * only in their surroundings. The default export wraps this in a section whose own title is
 * separate from the screen's.
 */
import type { ReactNode } from "react";
import { AboutAppComp } from "../../../package/ui/about_app/view";
import { navigator, pageOf } from "../../../platform/navigation";
import type { KitSection } from "../section";

/**
 * A Map iterates in insertion order, so the order written here is the order a reader of it sees.
 */
const documents = new Map([
  ["Пользовательское соглашение", "https://pulsaria.ru/documents/user_agreement.html"],
  ["Политика конфиденциальности", "https://pulsaria.ru/documents/privacy_policy.html"],
  ["Согласие на обработку персональных данных", "https://pulsaria.ru/documents/personal_data.html"],
  ["Публичная оферта", "https://pulsaria.ru/documents/offer.pdf"],
]);

const title = "Pulsaria! всё для здоровья";

function About(): ReactNode {
  return (
    <div>
      <button type="button" onClick={() => void navigator.push(pageOf(AboutAppComp, { title, documents }))}>
        Открыть «О приложении»
      </button>
      <div style={{ position: "relative", height: 640, marginTop: 12, border: "1px solid #F2F5F8" }}>
        <AboutAppComp title={title} documents={documents} />
      </div>
    </div>
  );
}

export default {
  title: "О приложении",
  render: () => <About />,
} satisfies KitSection;
