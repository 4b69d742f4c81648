/*
 * Draws the sign-in form and exchanges events and states with loginBloc. The typed login and
 * password live in component state, and each change is reported to the bloc. What comes back on
 * the main stream is folded into a loading flag and an error text, while a separate button stream
 * decides whether the form may be submitted. Saved credentials travel the other way: a
 * LoginInitialState writes them into the fields, and a layout effect then puts the caret behind
 * the restored text.
 */
import { routeNames } from "../constants/routes.ts";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppLocalizations } from "../app_localization/app_localizations.ts";
import {
  ButtonStates,
  LoginFailedState,
  LoginHelperEvent,
  LoginInitialEvent,
  LoginInitialState,
  LoginLoadingState,
  LoginNoConnectionState,
  LoginOnTapEvent,
  LoginPasswordCheckEvent,
  LoginRemoveErrorMsgState,
  LoginUserNameCheckEvent,
  LoginWrongCredentialsState,
  WRONG_CREDENTIALS_MESSAGE,
  loginBloc,
  type LoginStates,
} from "../bloc/login_bloc.ts";
import { Icon } from "../elements/icons.tsx";
import { useFold, useLatest } from "../platform/fold.ts";
import "./login_screen.css";

export interface LoginView {
  loading: boolean;
  /**
   * The empty string means no message; the status element stays on the page and is then simply
   * empty.
   */
  error: string;
}

export const initialLoginView: LoginView = { loading: false, error: "" };

/** What each state does to the screen; states that change nothing keep the same object. */
export function foldLoginState(view: LoginView, state: LoginStates): LoginView {
  // This state sets both fields, so nothing of the previous view survives: the spinner stops and
  // the message appears in one step.
  if (state instanceof LoginWrongCredentialsState)
    return { error: WRONG_CREDENTIALS_MESSAGE, loading: false };
  // Only the text goes; a sign-in that is still running keeps its spinner.
  if (state instanceof LoginRemoveErrorMsgState) return { ...view, error: "" };
  // An error from an earlier attempt stays visible during loading until a LoginRemoveErrorMsgState
  // arrives.
  if (state instanceof LoginLoadingState) return { ...view, loading: true };
  // Both only stop the spinner. They set no message here, so the error text remains whatever it
  // was.
  if (state instanceof LoginFailedState || state instanceof LoginNoConnectionState)
    return { ...view, loading: false };
  return view;
}

/** The sign-in screen, the app's first page whenever no tokens are stored. */
export function LoginScreen() {
  const texts = AppLocalizations.of();
  const view = useFold(loginBloc.stream, () => initialLoginView, foldLoginState);
  const [obscure, setObscure] = useState(true);
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const loginInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  // A ref and not state, because setting it must not cause a render of its own. The stream
  // listener raises it and the layout effect lowers it.
  const pendingCursor = useRef(false);

  useEffect(() => {
    void loginBloc.mapEventToState(new LoginInitialEvent());
  }, []);

  // The saved login fills the fields once it has been read.
  useEffect(
    () =>
      loginBloc.stream.listen((state) => {
        if (!(state instanceof LoginInitialState)) return;
        // An undefined value leaves the field as it is, whereas an empty string would overwrite
        // it.
        if (state.username !== undefined) setLogin(state.username);
        if (state.password !== undefined) setPassword(state.password);
        // The restored text reaches the inputs only with React's commit, so the caret move is left
        // to the layout effect below.
        pendingCursor.current = true;
      }),
    [],
  );

  // Sent again whenever the texts' language changes, as the screen's dependencies do.
  useEffect(() => {
    void loginBloc.mapEventToState(new LoginHelperEvent());
  }, [texts.languageCode]);

  // The fields' validators: they report each text to the controller and show no error.
  useEffect(() => {
    // Also runs on mount with the empty text and after a saved login is filled in, so the bloc
    // hears of texts nobody typed.
    void loginBloc.mapEventToState(new LoginUserNameCheckEvent(login));
  }, [login]);
  useEffect(() => {
    void loginBloc.mapEventToState(new LoginPasswordCheckEvent(password));
  }, [password]);

  // Has no dependency list, so it runs after every commit, and the flag turns all but the awaited
  // one into a no-op. Being a layout effect, it moves the caret before the browser paints.
  useLayoutEffect(() => {
    if (!pendingCursor.current) return;
    pendingCursor.current = false;
    for (const input of [loginInput.current, passwordInput.current]) {
      // Only the focused field is touched. A restored text of 4 characters gives the range 4 to 4,
      // a caret at the end with nothing selected.
      if (input && document.activeElement === input)
        input.setSelectionRange(input.value.length, input.value.length);
    }
  });

  const submit = () => void loginBloc.mapEventToState(new LoginOnTapEvent(login, password));

  return (
    <div
      className="login-screen"
      data-testid="screen-/login"
      onPointerDown={(event) => {
        // A tap outside a field takes the focus away, so the keyboard closes.
        if (!(event.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <header>
        <h1>{texts.lightingManagementSys}</h1>
      </header>
      <form
        className="login-form"
        onSubmit={(event) => {
          // Stops the browser from loading a new page. The sign-in event itself comes from the
          // button's click, which browsers also fire when Enter submits the form through an
          // enabled submit button.
          event.preventDefault();
        }}
      >
        <label className="login-field">
          <span className="login-prefix" aria-hidden="true">
            <Icon name="mail" />
          </span>
          <input
            ref={loginInput}
            name="login"
            autoComplete="username"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            placeholder={texts.login}
            aria-label={texts.login}
            value={login}
            onChange={(event) => setLogin(event.target.value)}
          />
        </label>
        <label className="login-field">
          <span className="login-prefix" aria-hidden="true">
            <Icon name="lock" />
          </span>
          <input
            ref={passwordInput}
            name="password"
            type={obscure ? "password" : "text"}
            autoComplete="current-password"
            placeholder={texts.password}
            aria-label={texts.password}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <button
            type="button"
            className="login-eye"
            aria-label={obscure ? "Show password" : "Hide password"}
            aria-pressed={!obscure}
            data-testid="password-eye"
            onClick={() => setObscure((value) => !value)}
          >
            <Icon name={obscure ? "eye" : "eyeOff"} />
          </button>
        </label>
        <div className="login-error" role="status" data-testid="login-error">
          {view.error}
        </div>
        <SignInButton loading={view.loading} label={texts.signIn} onPress={submit} />
      </form>
      <footer className="login-footer">
        <div>{texts.quarvel}</div>
        <div>{texts.version}: 1.2.3</div>
      </footer>
    </div>
  );
}

LoginScreen.routeName = routeNames.login;

/** Rebuilt from the button stream alone; disabled until the first button state arrives. */
function SignInButton({ loading, label, onPress }: { loading: boolean; label: string; onPress: () => void }) {
  // Undefined until the stream delivers something, which makes the comparison below false.
  const button = useLatest(loginBloc.buttonStream);
  // Loading wins over ENABLE, so a second press cannot send another event while the view is
  // loading.
  const enabled = button?.state === ButtonStates.ENABLE && !loading;
  return (
    <button
      type="submit"
      className="login-button"
      disabled={!enabled}
      onClick={onPress}
      data-testid="sign-in"
    >
      {loading ? <span className="login-spinner" role="progressbar" aria-label="Loading" /> : label}
    </button>
  );
}
