// `npm start`: serves the built app on loopback. The stand-in servers join here as they are built.
import { serveStaticApp } from "./static_app.ts";

const port = Number(process.env.APP_PORT ?? 8080);
const app = await serveStaticApp(new URL("../dist", import.meta.url).pathname, port);
console.log(`Quarvel App: open ${app.url}`);
