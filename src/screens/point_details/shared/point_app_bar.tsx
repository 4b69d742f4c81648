import { Icon } from "../../../elements/icons.tsx";
import { PointIcon } from "../../../elements/point_icons.tsx";

/**
 * A point page's app bar: the back arrow, the centred title ("Cabinet SC-001001", "..." while the
 * uid is unknown), the red "Deleted" badge for a point deleted on the server, and the close cross.
 * The uid is what the worker checks against the plate on the pole, so it is never cut short: the
 * title wraps between its words, the uid moves to a line of its own whole, and the badge moves
 * below the title when there is no room beside it.
 */
export function PointAppBar({
  kindText,
  uid,
  isDeleted,
  deletedText,
  onBack,
  onClose,
}: {
  kindText: string;
  uid: string | undefined;
  isDeleted: boolean;
  deletedText: string;
  onBack: () => void;
  onClose: () => void;
}) {
  return (
    <header className="app-bar point-app-bar">
      <button type="button" className="app-bar-icon" aria-label="Back" onClick={onBack}>
        <Icon name="back" />
      </button>
      <div className="point-app-bar-title">
        <h1 className="point-title">
          {kindText} <span className="point-title-uid">{uid === undefined || uid === "" ? "..." : uid}</span>
        </h1>
        {isDeleted ? (
          <span className="point-deleted-badge" data-testid="deleted-badge">
            {deletedText}
          </span>
        ) : null}
      </div>
      <button type="button" className="app-bar-icon" aria-label="Close" onClick={onClose}>
        <PointIcon name="close" />
      </button>
    </header>
  );
}
