import { createRoot } from "react-dom/client";
import { Splash } from "./elements/splash";
import { registerServiceWorker } from "./platform/service_worker";

registerServiceWorker();

const rootElement = document.getElementById("root");
if (rootElement) createRoot(rootElement).render(<Splash />);
