/**
 * The app's named routes. Controllers and screens both read them from here, so a controller never
 * imports a view to learn where it lives.
 */
export const routeNames = {
  main: "/main",
  login: "/login",
  errorScreen: "/errorScreen",
  pointCabinetDetails: "/point_cabinet_details",
  pointMountingDetails: "/point_mounting_details",
  photoView: "/photo_view",
  videoView: "/video_view",
  lastAdded: "/last_added",
  pageview: "/pageview",
  videoCamera: "/video_camera",
  photoCamera: "/photo_camera",
  settings: "/settings",
} as const;

export type RouteName = (typeof routeNames)[keyof typeof routeNames];
