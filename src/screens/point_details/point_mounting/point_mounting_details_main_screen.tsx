import { PlaceholderPage } from "../../placeholder_page";

/** Placeholder until its own screen is built. */
export function PointMountingDetailsMainScreen() {
  return (
    <PlaceholderPage routeName={PointMountingDetailsMainScreen.routeName} title={(texts) => texts.mounting} />
  );
}

PointMountingDetailsMainScreen.routeName = "/point_mounting_details" as const;
