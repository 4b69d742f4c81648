import { FileLockedError } from "vesk";
import type { Clock } from "./clock.ts";

/**
 * One running app per device profile. The box files, the media and the log can be open in one
 * window only (a file's access handle is exclusive across the origin), and the installed app and a
 * browser tab at once is ordinary use. So the app claims a lock before it touches any file: the
 * window that holds it runs; another one waits, touching nothing, until the lock is free (the
 * other window closed), and meanwhile says so.
 */

/** The lock's name; every window of the app's origin asks for the same one. */
export const INSTANCE_LOCK = "app-instance";

/** The part of the browser's lock manager used here. */
export type InstanceLocks = Pick<LockManager, "request">;

export type InstanceClaim =
  /** This window runs the app. */
  | { readonly held: true }
  /** Another window runs it; `granted` resolves once this one holds the lock in its place. */
  | { readonly held: false; readonly granted: Promise<void> };

/** Never settles: a lock is held until the page goes. */
const forever = () => new Promise<never>(() => {});

/**
 * Takes the instance lock for this page's life, or learns that another window holds it. Without a
 * lock manager (an old browser) the app starts as before; a box file's own lock still guards it.
 */
export async function claimInstance(locks: InstanceLocks | undefined): Promise<InstanceClaim> {
  if (!locks) return { held: true };
  const held = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(INSTANCE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : forever();
      })
      .catch(reject);
  });
  if (held) return { held: true };
  const granted = new Promise<void>((resolve) => {
    void locks.request(INSTANCE_LOCK, () => {
      resolve();
      return forever();
    });
  });
  return { held: false, granted };
}

/** Tries of `whenFilesFree`. Defaults to 50. */
export const DEFAULT_FREE_ATTEMPTS = 50;
/** Milliseconds between tries of `whenFilesFree`. Defaults to 100. */
export const DEFAULT_FREE_INTERVAL_MS = 100;

/**
 * A closing window gives up its claim a moment before its file worker lets go of the files: tries
 * `probe` (a take and release of one box's lock) until it no longer meets `FileLockedError`, at
 * most `attempts` times. False when the files were still held at the last try. Any other failure
 * of the probe counts as free: start-up then meets it where it always would.
 */
export async function whenFilesFree(
  probe: () => Promise<void>,
  clock: Pick<Clock, "sleep">,
  attempts = DEFAULT_FREE_ATTEMPTS,
  intervalMs = DEFAULT_FREE_INTERVAL_MS,
): Promise<boolean> {
  for (let tried = 1; ; tried++) {
    try {
      await probe();
      return true;
    } catch (error) {
      if (!(error instanceof FileLockedError)) return true;
      if (tried >= attempts) return false;
    }
    await clock.sleep(intervalMs);
  }
}

/** Where the language last shown is remembered, for a window that cannot read the boxes. */
const LANGUAGE_KEY = "app.shownLanguage";

/** Notes the language the app now shows; a window that waits for the files greets in it. */
export function rememberShownLanguage(
  languageCode: string,
  storage: Pick<Storage, "setItem"> = localStorage,
): void {
  try {
    storage.setItem(LANGUAGE_KEY, languageCode);
  } catch {
    // Storage refused (full, or disabled): the waiting page then uses the device's language.
  }
}

/** The language the app showed last, if any was noted. */
export function shownLanguage(storage: Pick<Storage, "getItem"> = localStorage): string | undefined {
  try {
    return storage.getItem(LANGUAGE_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}
