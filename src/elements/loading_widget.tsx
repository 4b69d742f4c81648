import "./loading_widget.css";

/** The shared waiting indicator: two circles that grow and shrink in turn, one cycle every 2 s. */
function Loading() {
  return (
    <div className="loading-widget" role="progressbar" aria-busy="true" data-testid="loading">
      <span />
      <span />
    </div>
  );
}

/** One element reused by every screen that waits, as React allows for a stateless element. */
export const loading = <Loading />;

/** A centred text followed by three dots that jump one after the other. */
export function LoadingText({ text }: { text: string }) {
  return (
    <div className="loading-dots" role="status">
      {text}
      <i />
      <i />
      <i />
    </div>
  );
}
