import { routeNames } from "../../../constants/routes.ts";
import { PlaceholderPage } from "../../placeholder_page";

/** Placeholder until its own screen is built. */
export function PointMountingDetailsMainScreen() {
  return (
    <PlaceholderPage routeName={PointMountingDetailsMainScreen.routeName} title={(texts) => texts.mounting} />
  );
}

PointMountingDetailsMainScreen.routeName = routeNames.pointMountingDetails;
