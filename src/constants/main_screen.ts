/** The picture in the drawer's header; any image will do, so it is the app's own icon. */
export const DRAWER_AVATAR_URL = "./icon-192.png";
