import type { AppLocalizations } from "../app_localization/app_localizations.ts";
import { useLocalHistoryEntry } from "../platform/navigator_view.tsx";
import "./remove_photo_dialog.css";

/**
 * Asks before a waiting photo is taken off the upload list: "Yes" answers true, "No", a tap
 * outside or "back" answer false. "Back" closes only the dialog, never the page under it.
 */
export function RemovePhotoDialog({
  texts,
  onAnswer,
}: {
  texts: Pick<AppLocalizations, "areYouSure" | "cantBeUndone" | "no" | "yes">;
  onAnswer: (remove: boolean) => void;
}) {
  useLocalHistoryEntry(() => onAnswer(false));
  return (
    <div className="point-dialog-scrim" onClick={() => onAnswer(false)}>
      <div
        className="point-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="point-dialog-title"
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id="point-dialog-title">{texts.areYouSure}</h2>
        <p>{texts.cantBeUndone}</p>
        <div className="point-dialog-actions">
          <button type="button" onClick={() => onAnswer(false)}>
            {texts.no}
          </button>
          <button type="button" onClick={() => onAnswer(true)}>
            {texts.yes}
          </button>
        </div>
      </div>
    </div>
  );
}
