// `npm start`: the built app and every stand-in server on the fixed ports of the app's default build.
import { readBuildAddresses, settingsToMatch } from "./build_settings.ts";
import { readStartOptions } from "./settings.ts";
import { startStandIn } from "./stand_in.ts";

const options = readStartOptions(process.env);
const appDir = new URL("../dist", import.meta.url).pathname;
const standIn = await startStandIn({ ...options, appDir });
const { urls } = standIn;
console.log(`Quarvel App: open ${urls.app}`);
console.log(
  `  authentication ${urls.auth}, project API ${urls.endpoint}, storage ${urls.storage}, tiles ${urls.tiles}`,
);
console.log(`  demo project: ${standIn.control.project.points.length} lighting points`);
for (const account of standIn.accounts)
  console.log(`  sign in as "${account.login}", password "${account.password}"`);
if (options.testMode) console.log(`  test mode: journal and faults under ${urls.api}/__stand-in/`);
console.log(`  storage keeps what it receives in ${standIn.uploadDir} (removed when this stops)`);
// Only what the build was made for counts: other ports with a build to match need no warning.
const missing = settingsToMatch(await readBuildAddresses(appDir), standIn.appSettings);
if (missing.length > 0)
  console.log(`  ports differ from the build's settings: build the app with ${missing.join(" ")}`);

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
