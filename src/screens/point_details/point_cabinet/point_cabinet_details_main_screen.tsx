import { routeNames } from "../../../constants/routes.ts";
import { PlaceholderPage } from "../../placeholder_page";

/** Placeholder until its own screen is built. */
export function PointCabinetDetailsMainScreen() {
  return (
    <PlaceholderPage routeName={PointCabinetDetailsMainScreen.routeName} title={(texts) => texts.cabinet} />
  );
}

PointCabinetDetailsMainScreen.routeName = routeNames.pointCabinetDetails;
