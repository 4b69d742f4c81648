import { AppLocalizations } from "../app_localization/app_localizations.ts";

/**
 * The page of a screen that is not built yet: it names its route, in the current language where a
 * text exists, so that navigation to it and the language can be seen and tested.
 */
export function PlaceholderPage({
  routeName,
  title,
}: {
  routeName: string;
  title: string | ((texts: AppLocalizations) => string);
}) {
  const texts = AppLocalizations.of();
  return (
    <div
      className="placeholder-page"
      data-testid={`screen-${routeName}`}
      style={{ padding: 16, fontFamily: "system-ui, sans-serif" }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>{typeof title === "string" ? title : title(texts)}</h1>
    </div>
  );
}
