import { PlaceholderPage } from "../../placeholder_page";

/** Placeholder until its own screen is built. */
export function PointCabinetDetailsMainScreen() {
  return (
    <PlaceholderPage routeName={PointCabinetDetailsMainScreen.routeName} title={(texts) => texts.cabinet} />
  );
}

PointCabinetDetailsMainScreen.routeName = "/point_cabinet_details" as const;
