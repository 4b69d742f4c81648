/**
 * Lets the plug-in be imported by name, without any types.
 */
declare module "leaflet-rotate";
