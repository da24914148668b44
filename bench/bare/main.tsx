// The reference of the start-up benchmark: React 19 rendering one line, built like the app.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<h1 data-route="/Bare">Добро пожаловать</h1>);
