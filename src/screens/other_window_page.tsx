import { AppLocalizations } from "../app_localization/app_localizations.ts";
import { shownLanguage } from "../platform/app_instance.ts";
import { deviceLocale, Locale } from "../platform/locale.ts";

/**
 * The texts for a window that cannot read the saved language (its box is the other window's): the
 * language the app showed last, else the device's.
 */
export function otherWindowTexts(): AppLocalizations {
  const remembered = shownLanguage();
  return new AppLocalizations(remembered === undefined ? deviceLocale() : new Locale(remembered));
}

/**
 * Shown instead of the app while another window of it holds the device's files: nothing here reads
 * or writes them, so neither window loses anything. "Try again" starts the page afresh. While this
 * window waits for the other one's claim it starts by itself once that one closes; a window that
 * holds the files without a claim (an older version of the app) is not waited for.
 */
export function OtherWindowPage({
  texts,
  startsByItself,
  retry = () => location.reload(),
}: {
  texts: Pick<AppLocalizations, "openInAnotherWindow" | "startsWhenClosed" | "closeThenRetry" | "tryAgain">;
  startsByItself: boolean;
  retry?: () => void;
}) {
  return (
    <div data-testid="other-window" role="status" style={page}>
      <p style={message}>{texts.openInAnotherWindow}</p>
      <p style={hint}>{startsByItself ? texts.startsWhenClosed : texts.closeThenRetry}</p>
      <button type="button" onClick={retry} style={button}>
        {texts.tryAgain}
      </button>
    </div>
  );
}

const page = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 24,
  boxSizing: "border-box",
  background: "#fff",
  textAlign: "center",
  fontFamily: "Roboto, system-ui, sans-serif",
} as const;
const message = { fontSize: 20, fontWeight: 700, color: "#000", margin: 0 } as const;
const hint = { fontSize: 16, color: "#333", margin: 0 } as const;
const button = { minHeight: 44, minWidth: 120, fontSize: 16 } as const;
