import { Scaffold } from "../../../package/scaffold";
import { namedView } from "../../../platform/navigation";

/** Phone sign-in. */
export const AuthPhoneView = namedView("AuthPhoneView", function AuthPhoneView() {
  return (
    <Scaffold
      body={
        <main style={{ padding: 24 }}>
          <h1 style={{ font: "700 24px SFPro, system-ui, sans-serif", marginTop: 80 }}>Вход</h1>
        </main>
      }
    />
  );
});
