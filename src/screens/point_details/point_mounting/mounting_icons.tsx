/* The mounting page's own icons: the location types and the chain mark, drawn here. */

import { PathIcon } from "../../../elements/icons.tsx";

const paths = {
  // A road running into the distance, its middle line dashed.
  road: "M9 3h2l-1.2 18H5zm4 0h2l4 18h-4.8zm-1.6 2h1.2v3h-1.2zm0 5h1.2v3.5h-1.2zm0 5.5h1.2V19h-1.2z",
  // A walking figure.
  walk: "M13 2.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM10 8l3-1 2.4 3.6L18 12l-.6 1.6-3.4-1.4-1-1.5-.8 3.3 2.8 2.6V22h-2v-4.4l-2.4-2.2-1 4.6-.6 2.2H7l2-8.4-1.4.6V12H6V9.4z",
  // A traffic light: a box with three lamps.
  traffic:
    "M8 2h8a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1h-3v3h-2v-3H8a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zm4 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 5a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 5a2 2 0 1 0 0 4 2 2 0 0 0 0-4z",
  // Two cars, one behind the other.
  vehicles:
    "M8 4h8l2 4h1a1 1 0 0 1 1 1v4h-2v1h-2v-1H8v1H6v-1H4V9a1 1 0 0 1 1-1h1zm.6 1.5L7.5 8h9l-1.1-2.5zM6.5 10a1 1 0 1 0 0 2 1 1 0 0 0 0-2zm11 0a1 1 0 1 0 0 2 1 1 0 0 0 0-2zM3 15h18v2h-1v3h-2v-3H6v3H4v-3H3z",
  // A terrace: a parasol over a table.
  deck: "M12 2 22 8H2zm-1 7h2v5h5v2h-2v6h-2v-6h-6v6H6v-6H4v-2h7z",
  // Three linked dots.
  share:
    "M18 16a3 3 0 0 0-2.2.9L8.9 12.8a3 3 0 0 0 0-1.6l6.9-4A3 3 0 1 0 15 5c0 .3 0 .5.1.8l-7 4a3 3 0 1 0 0 4.4l7 4.1-.1.7a3 3 0 1 0 3-3z",
} as const;

export type MountingIconName = keyof typeof paths;

export function MountingIcon({ name, size = 24 }: { name: MountingIconName; size?: number }) {
  return <PathIcon path={paths[name]} size={size} inline dataIcon={name} />;
}
