// `npm start`: the built app and every stand-in server on the fixed ports of the app's default build.
import { DEFAULT_PORTS, readStartOptions, type StandInPorts } from "./settings.ts";
import { startStandIn } from "./stand_in.ts";

/**
 * These settings decide the ports, and a port they leave out falls back to 0 in startStandIn.
 */
const options = readStartOptions(process.env);
/**
 * appDir comes after the spread, so it replaces any appDir among the options. It is resolved from
 * this module's address, so the working directory does not matter.
 */
const standIn = await startStandIn({
  ...options,
  appDir: new URL("../dist", import.meta.url).pathname,
});
const { urls } = standIn;
console.log(`Quarvel App: open ${urls.app}`);
console.log(
  `  authentication ${urls.auth}, project API ${urls.endpoint}, storage ${urls.storage}, tiles ${urls.tiles}`,
);
console.log(`  demo project: ${standIn.control.project.points.length} lighting points`);
for (const account of standIn.accounts)
  console.log(`  sign in as "${account.login}", password "${account.password}"`);
if (options.testMode) console.log(`  test mode: journal and faults under ${urls.api}/__stand-in/`);
const ports = options.ports ?? {};
if (
  (Object.keys(DEFAULT_PORTS) as (keyof StandInPorts)[]).some((name) => ports[name] !== DEFAULT_PORTS[name])
)
  console.log("  ports differ from the defaults: build the app with matching VITE_... settings");

/**
 * The exit waits for stop() to close the servers.
 */
const stop = () => {
  void standIn.stop().then(() => process.exit(0));
};
// The handler is gone after its first run, so a second Ctrl+C during a slow stop ends the process
// at once.
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
