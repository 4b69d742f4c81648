import { useEffect } from "react";
import { AppLocalizations } from "../../app_localization/app_localizations.ts";
import { MapMarkerInitialEvent, mapMarkerBloc } from "../../bloc/map_marker_bloc.ts";

/**
 * The map tab. The map with its markers is not part of this build yet; the tab loads the marker
 * list, so that the uid search has its suggestions, and says that the map is not there.
 */
export function MapScreen() {
  const texts = AppLocalizations.of();
  useEffect(() => {
    void mapMarkerBloc.mapEventToState(new MapMarkerInitialEvent());
  }, []);
  return (
    <div data-testid="map-tab" style={{ padding: 16, color: "#616161" }}>
      {texts.mapIsLoading}
    </div>
  );
}
