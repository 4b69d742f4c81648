// The map's own-position dot is not under test on this page. Chromium's emulated location stops
// answering one-off position requests while a watch runs, and every API call asks for one, so the
// watch is left out here: it reports nothing and never ends.
if ("geolocation" in navigator) {
  navigator.geolocation.watchPosition = () => 0;
  navigator.geolocation.clearWatch = () => undefined;
}
