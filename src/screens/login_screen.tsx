import { PlaceholderPage } from "./placeholder_page";

/** Placeholder until its own screen is built. */
export function LoginScreen() {
  return <PlaceholderPage routeName={LoginScreen.routeName} title="Quarvel App" />;
}

LoginScreen.routeName = "/login" as const;
