import { Scaffold } from "../../package/scaffold";
import { saveStringToPreferences } from "../../package/services/shared_preference";
import { namedView, navigator, pageOf } from "../../platform/navigation";
import { AuthPhoneView } from "../auth/phone/view";

/** The first-run intro; it marks itself seen and leads to phone sign-in. */
export const MainIntro = namedView("MainIntro", function MainIntro() {
  const next = async () => {
    await saveStringToPreferences("main_board", "true");
    navigator.clearStackAndShow(pageOf(AuthPhoneView));
  };
  return (
    <Scaffold
      body={
        <main style={{ padding: 24, display: "flex", flexDirection: "column", gap: 24, height: "100%" }}>
          <h1 style={{ font: "700 24px SFPro, system-ui, sans-serif", marginTop: 80 }}>Pulsaria!</h1>
          <button type="button" onClick={() => void next()} style={{ marginTop: "auto", height: 52 }}>
            Далее
          </button>
        </main>
      }
    />
  );
});
