/**
 * The line over an editor's Cancel and Save that says a save did not reach the server and why. It
 * stays until the next Save, so that a worker about to leave the page sees the change is not kept.
 */
export function NotSavedLine({ text }: { text: string }) {
  return (
    <div className="point-not-saved" role="alert" data-testid="not-saved">
      {text}
    </div>
  );
}
