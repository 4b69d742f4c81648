import { AppLocalizations } from "../../app_localization/app_localizations.ts";
import { Icon } from "../../elements/icons.tsx";
import { useNavigator } from "../../platform/navigator_view.tsx";

/** The gallery of photos that still wait for upload; its contents are not part of this build yet. */
export function GalleryUnuploadedScreen() {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  return (
    <div data-testid="gallery" style={{ minHeight: "100%", background: "#fff" }}>
      <header className="app-bar">
        <button type="button" className="app-bar-icon" aria-label="Back" onClick={() => navigator.pop()}>
          <Icon name="back" />
        </button>
        <h1 className="app-bar-title">{texts.gallery}</h1>
      </header>
    </div>
  );
}
