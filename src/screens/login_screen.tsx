import { PlaceholderPage } from "./placeholder_page";

/** Placeholder until its own screen is built. */
export function LoginScreen() {
  return <PlaceholderPage routeName={LoginScreen.routeName} title={(texts) => texts.signIn} />;
}

LoginScreen.routeName = "/login" as const;
