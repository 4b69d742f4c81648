import type { AppLocalizations } from "../../../app_localization/app_localizations.ts";

/** In a page's place while it could not be loaded for want of a connection. */
export function NoConnection({ texts }: { texts: AppLocalizations }) {
  return (
    <div className="point-centre" role="status" data-testid="no-connection">
      {texts.noConnection}
    </div>
  );
}
