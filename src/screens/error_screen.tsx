import { routeNames } from "../constants/routes.ts";
import { NavigatorPopEvent, navigatorBloc } from "../bloc/navigator_bloc.ts";
import { useBackHandler } from "../platform/navigator_view.tsx";

const message = { fontSize: 20, fontWeight: 700, color: "#000", margin: 0 } as const;
const centred = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  height: "100%",
} as const;

/** An empty page with a fixed message; back goes through the navigation controller. */
export function ErrorScreen() {
  useBackHandler(() => {
    void navigatorBloc.mapEventToState(new NavigatorPopEvent());
    return false;
  });
  return (
    <div style={centred}>
      <p style={message}>Oops, something went wrong:(</p>
    </div>
  );
}

ErrorScreen.routeName = routeNames.errorScreen;

/**
 * What is left when the app could not start: the message and a way to try again. Shown under the
 * crash report of what went wrong, instead of a splash that would never end.
 */
export function StartupErrorPage({ reload = () => location.reload() }: { reload?: () => void }) {
  return (
    <div style={{ ...centred, position: "fixed", inset: 0, background: "#fff" }} data-testid="startup-error">
      <p style={message}>Oops, something went wrong:(</p>
      <button type="button" onClick={reload} style={{ minHeight: 44, minWidth: 120, fontSize: 16 }}>
        ↻ Reload
      </button>
    </div>
  );
}
