/** The address the app was started from, without its query or fragment. */
const startAddress = typeof location === "undefined" ? "/" : location.origin + location.pathname;

/**
 * Ends the app as far as a browser lets a page: it closes the window where that is allowed, and
 * otherwise loads the start address afresh, which stops every timer and drops what the app held.
 */
export function closeApp(win: Pick<Window, "close" | "closed" | "location"> = window): void {
  win.close();
  if (!win.closed) win.location.replace(startAddress);
}
