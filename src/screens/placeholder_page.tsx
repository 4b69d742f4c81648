/**
 * The page of a screen that is not built yet: it names its route, so that navigation to it can be
 * seen and tested.
 */
export function PlaceholderPage({ routeName, title }: { routeName: string; title: string }) {
  return (
    <div
      className="placeholder-page"
      data-testid={`screen-${routeName}`}
      style={{ padding: 16, fontFamily: "system-ui, sans-serif" }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>{title}</h1>
    </div>
  );
}
