import { useState } from "react";
import { AppLocalizations } from "../app_localization/app_localizations.ts";
import { connectionNotices } from "./connection_notice.ts";
import { useLatest } from "./fold.ts";
import { Locale } from "./locale.ts";
import { locationPrompts } from "./location.ts";

/**
 * A browser cannot open the phone's location settings: this banner asks the user to turn location
 * on instead, whenever a server call could not get a position. A tap hides it until the next one.
 */
export const LOCATION_PROMPT_TEXTS: Readonly<Record<string, string>> = {
  en: "Turn on location for this app: every request to the server carries your position.",
  ru: "Включите геолокацию для приложения: каждый запрос к серверу передаёт ваше местоположение.",
  sr: "Укључите локацију за апликацију: сваки захтев серверу носи вашу позицију.",
};

export function LocationPrompt({ languageCode }: { languageCode: string }) {
  const prompt = useLatest(locationPrompts);
  const [dismissed, setDismissed] = useState<number | undefined>(undefined);
  if (!prompt || prompt.id === dismissed) return null;
  return (
    <div role="alert" style={bannerStyle} onClick={() => setDismissed(prompt.id)}>
      {LOCATION_PROMPT_TEXTS[languageCode] ?? LOCATION_PROMPT_TEXTS.en}
    </div>
  );
}

/** Tells the user that a request got no reply, in the location banner's place and style. */
export function NoConnectionNotice({ languageCode }: { languageCode: string }) {
  const notice = useLatest(connectionNotices);
  const [dismissed, setDismissed] = useState<number | undefined>(undefined);
  if (!notice?.shown || notice.id === dismissed) return null;
  return (
    <div role="alert" style={bannerStyle} onClick={() => setDismissed(notice.id)}>
      {new AppLocalizations(new Locale(languageCode)).noConnection}
    </div>
  );
}

const bannerStyle = {
  position: "fixed",
  left: 8,
  right: 8,
  bottom: 8,
  zIndex: 1000,
  padding: "12px 16px",
  borderRadius: 4,
  background: "#323232",
  color: "#fff",
  fontSize: 14,
  boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
} as const;
