import { useEffect, useRef } from "react";

/** Calls `listener` each time the browser reports that the device is online again. */
export function onConnectionBack(listener: () => void): () => void {
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}

/**
 * While `waiting` (a load found no connection), loads again as soon as the device is online: a
 * worker who walks back into coverage should not have to leave the page to see it.
 */
export function useReloadWhenOnline(waiting: boolean, reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => (waiting ? onConnectionBack(() => latest.current()) : undefined), [waiting]);
}
