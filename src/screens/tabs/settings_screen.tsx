/*
 * Shows the luminaire defaults as a grid of text fields and passes edits, Save and Cancel to the
 * settings controller. The controller answers on two streams, one with stored records and one with
 * check results, and both go into a single reducer that the page is drawn from. The current texts
 * are also kept in a ref, because handlers may run before the next render. Until the first record
 * arrives there are no texts, so the loading indicator is shown and editing, checking and saving
 * do nothing.
 */
import { routeNames } from "../../constants/routes.ts";
import { type KeyboardEvent, useEffect, useReducer, useRef } from "react";
import { AppLocalizations } from "../../app_localization/app_localizations.ts";
import { LanguageChangeEvent, languageBloc } from "../../bloc/language_bloc.ts";
import {
  SettingsCancelEvent,
  SettingsSaveEvent,
  SettingsinitialEvent,
  settingsBloc,
  type LuminaireTable,
  type SettingsBloc,
  type TextField,
} from "../../bloc/settings_bloc.ts";
import { loading } from "../../elements/loading_widget.tsx";
import { VeskLanguages } from "../../models/vesk_db_models/vesk_lang_model.ts";
import { filterField, foldSettingsView, initialSettingsView, messageFor } from "./settings_screen_fields.ts";
import "./settings_screen.css";

/** Carries out a language choice: stores it, loads the reference book, switches the texts. */
export type ChangeLanguage = (language: VeskLanguages) => Promise<void>;

/**
 * Both are optional, so the app can render the screen bare while a test passes its own.
 */
export interface SettingsScreenProps {
  /** Defaults to the app's language controller. */
  changeLanguage?: ChangeLanguage;
  /** Defaults to the app's settings controller. */
  bloc?: SettingsBloc<LuminaireTable>;
}

/**
 * The controller's promise is returned so that the caller can wait for the change before refilling
 * the fields.
 */
const appLanguageChange: ChangeLanguage = (language) =>
  languageBloc.mapEventToState(new LanguageChangeEvent(language));

/**
 * The order here fixes the field numbers, row by row, and must match the order of the texts:
 * overhang's max is row 1, column 2, so field 6. The names also serve as keys into the localized
 * texts.
 */
const COLUMNS = ["def", "min", "max", "step"] as const;
const ROW_LABELS = ["height", "overhang", "consoleLength", "inclinationAngle"] as const;

function currentLanguage(languageCode: string): VeskLanguages {
  if (languageCode === "ru") return VeskLanguages.RU;
  if (languageCode === "sr") return VeskLanguages.SR;
  // Any other language code counts as English.
  return VeskLanguages.EN;
}

function languageName(language: VeskLanguages, t: AppLocalizations): string {
  if (language === VeskLanguages.RU) return t.ru;
  if (language === VeskLanguages.SR) return t.sr;
  return t.en;
}

/**
 * The active element may be null or not an HTML element, hence the test before the call.
 */
function blurFields(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The settings tab: the sixteen luminaire defaults, the check's message, the interface language,
 * Cancel and Save. Every edit goes to the settings controller's check; the screen holds no rule.
 */
export function SettingsScreen({
  changeLanguage = appLanguageChange,
  bloc = settingsBloc,
}: SettingsScreenProps) {
  const t = AppLocalizations.of();
  const [model, dispatch] = useReducer(foldSettingsView, initialSettingsView);
  // The texts as of the latest edit: a cursor move right after a keystroke must check the new text,
  // not the one of the last render.
  const latestTexts = useRef<readonly string[] | undefined>(undefined);
  // Each render brings the ref back in line with the reducer, so a new record or a refill also
  // replaces what the handlers read.
  latestTexts.current = model.texts;
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  // Both listeners are in place before the initial event is sent, so no state it leads to is
  // missed. A different controller stops them and starts over.
  useEffect(() => {
    const stopMain = bloc.mainStream.listen((state) => {
      dispatch({ kind: "record", record: state.defaults });
    });
    const stopInput = bloc.inputStream.listen((state) => {
      dispatch({ kind: "check", valid: state.valid, error: state.error });
    });
    void bloc.mapEventToState(new SettingsinitialEvent());
    return () => {
      stopMain();
      stopInput();
    };
  }, [bloc]);

  const fields = (texts: readonly string[]): TextField[] => texts.map((text) => ({ text }));

  // The controller counts fields from 1, the screen from 0: the first field goes out as 1, the
  // last as 16. All the texts are sent, not just the edited one.
  const check = (index: number) => {
    const texts = latestTexts.current;
    if (texts) bloc.isDifferent({ controllers: fields(texts), id: index + 1 });
  };

  // The order matters: the ref takes the filtered text before `check` reads it, since the
  // dispatched edit reaches `model.texts` only with the next render. The array is copied because
  // the old one still belongs to the reducer's state.
  const edit = (index: number, raw: string) => {
    const texts = latestTexts.current;
    if (!texts) return;
    const next = [...texts];
    next[index] = filterField(index, raw);
    latestTexts.current = next;
    dispatch({ kind: "edit", index, text: raw });
    check(index);
  };

  // Enter moves through the fields in index order. After field 15 there is no next input, so the
  // focus is dropped instead.
  const nextField = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    const next = inputs.current[index + 1];
    if (next) next.focus();
    else event.currentTarget.blur();
  };

  // Sends the ref's texts, so an edit made just before the click is included.
  const save = () => {
    const texts = latestTexts.current;
    if (!texts) return;
    void bloc.mapEventToState(new SettingsSaveEvent(fields(texts)));
    blurFields();
  };

  // Leaves the texts alone; they change when the controller sends a record.
  const cancel = () => {
    blurFields();
    void bloc.mapEventToState(new SettingsCancelEvent());
  };

  const chooseLanguage = async (name: string) => {
    const language = VeskLanguages.values.find((l) => l.name === name);
    // A name that matches no language, such as the placeholder's empty value, changes nothing.
    if (!language) return;
    // The refill must wait for this: done earlier, it would redraw the page in the old language.
    // If the change fails, the fields stay as they are.
    await changeLanguage(language);
    // The page is built anew in the new language, from the latest record.
    dispatch({ kind: "refill" });
  };

  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (!model.texts) {
    return <div className="settings-screen settings-loading">{loading}</div>;
  }
  // A local constant keeps the type without undefined inside the callbacks below.
  const texts = model.texts;
  const current = currentLanguage(t.languageCode);

  return (
    <div className="settings-screen">
      <div className="settings-body">
        <p className="settings-message" role="status">
          {messageFor(model.error, t)}
        </p>
        <h2 className="settings-title">{t.luminaireInstallation}</h2>
        <div className="settings-grid">
          <span />
          {COLUMNS.map((column) => (
            <span key={column} className="settings-head">
              {t[column]}
            </span>
          ))}
          {ROW_LABELS.map((label, row) => (
            <div key={label} className="settings-row" role="group" aria-label={t[label]}>
              <span className="settings-label">{t[label]}</span>
              {COLUMNS.map((column, col) => {
                const index = row * 4 + col;
                // The inclination angle, fields 12 to 15, takes whole numbers, so phones offer a
                // keypad without a decimal key.
                const whole = row === 3;
                return (
                  <input
                    key={column}
                    ref={(element) => {
                      // React passes null when the input goes away, which `nextField` treats like
                      // a missing field.
                      inputs.current[index] = element;
                    }}
                    className="settings-field"
                    name={`${label}.${column}`}
                    aria-label={`${t[label]} ${t[column]}`}
                    type="text"
                    inputMode={whole ? "numeric" : "decimal"}
                    enterKeyHint="next"
                    autoComplete="off"
                    value={texts[index] ?? ""}
                    onChange={(event) => edit(index, event.target.value)}
                    onSelect={() => check(index)}
                    onKeyDown={(event) => nextField(index, event)}
                  />
                );
              })}
            </div>
          ))}
        </div>
        <h2 className="settings-title">{t.chooseLan}</h2>
        <select
          className="settings-language"
          aria-label={t.chooseLan}
          value=""
          onChange={(event) => void chooseLanguage(event.target.value)}
        >
          <option value="" disabled hidden>
            {languageName(current, t)}
          </option>
          {VeskLanguages.values.map((language) => (
            <option key={language.name} value={language.name}>
              {languageName(language, t)}
            </option>
          ))}
        </select>
      </div>
      <div className="settings-footer">
        <button type="button" onClick={cancel}>
          {t.cancel}
        </button>
        <button type="button" disabled={!model.canSave} onClick={save}>
          {t.save}
        </button>
      </div>
    </div>
  );
}

// Set on the component itself, so whoever imports the screen can read its route from it.
SettingsScreen.routeName = routeNames.settings;
