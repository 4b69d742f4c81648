/*
 * Exercises the sign-in controller from typed fields to the opened main screen, with an in-memory
 * credential store and recording fakes around it. Events go through `mapEventToState`; the tests
 * then compare screen states, button states, store calls, opened screens and notices. Signed-in
 * user and book live in module-level variables, so they are reset before each test. Pauses are
 * held open by a fake clock until a test releases them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  NoSavedCredentialsException,
  SaveCredentialsModel,
  type SaveCredentials,
} from "../features/save_credentials/save_credentials.ts";
import { PayloadModel } from "../models/payload_model.ts";
import { systemClock } from "../platform/clock.ts";
import { RefBookModel } from "../models/ref_book_model.ts";
import { NO_CONNECTION_ERROR, PayloadResponse, RefBookResponse } from "../repo/responses.ts";
import { setUserData, userData } from "../repo/user_data.ts";
import { bookModel, setBookModel } from "./book_model.ts";
import {
  ButtonStates,
  LoginBloc,
  LoginFailedState,
  LoginHelperEvent,
  LoginHelperState,
  LoginInitialEvent,
  LoginInitialState,
  LoginLoadingState,
  LoginNoConnectionState,
  LoginOnTapEvent,
  LoginPasswordCheckEvent,
  LoginRemoveErrorMsgState,
  LoginUserNameCheckEvent,
  LoginWrongCredentialsState,
  type LoginBlocDeps,
  type LoginEvents,
  type LoginStates,
} from "./login_bloc.ts";

/**
 * Mimics the secure store's two ways of failing: `failRead` stands for a broken store, while an
 * empty one throws `NoSavedCredentialsException`, which the controller takes as a normal case.
 */
class MemoryCredentials implements SaveCredentials {
  saved: SaveCredentialsModel | undefined;
  failRead: Error | undefined;
  readonly calls: string[] = [];
  async saveCredentials({ saveCredentials }: { saveCredentials: SaveCredentialsModel }) {
    this.calls.push(`save ${saveCredentials.username}/${saveCredentials.password}`);
    this.saved = saveCredentials;
  }
  async getCredentials() {
    // Checked first, so a broken store fails even when a login is saved.
    if (this.failRead) throw this.failRead;
    if (!this.saved) throw new NoSavedCredentialsException();
    return this.saved;
  }
  async clearData() {
    this.calls.push("clear");
    this.saved = undefined;
  }
}

function setUp(signIn: LoginBlocDeps["signIn"]) {
  const credentials = new MemoryCredentials();
  // The book request and the opening of the main screen share one log, which makes their order
  // checkable.
  const opened: string[] = [];
  const notices: string[] = [];
  const delays: Array<{ ms: number; done: () => void }> = [];
  const book = new RefBookModel();
  const deps: LoginBlocDeps = {
    saveCredentials: credentials,
    signIn,
    getRefBook: async ({ languageCode }) => {
      opened.push(`book ${languageCode}`);
      return new RefBookResponse(book, "");
    },
    languageCode: () => "sr",
    openMain: () => opened.push("main"),
    showNoConnection: () => notices.push("shown"),
    // Each pause is recorded with its length and ends when the test calls `done`, so no test waits
    // two real seconds.
    hideNoConnection: () => notices.push("hidden"),
    clock: { ...systemClock, sleep: (ms) => new Promise((done) => delays.push({ ms, done })) },
  };
  const bloc = new LoginBloc(deps);
  const states: LoginStates[] = [];
  const buttons: ButtonStates[] = [];
  bloc.stream.listen((s) => states.push(s));
  bloc.buttonStream.listen((b) => buttons.push(b.state));
  return { bloc, credentials, opened, notices, delays, states, buttons, book };
}

const ok = async () => new PayloadResponse(new PayloadModel(), "");
/**
 * A refusal arrives as an error text in a normal reply, not as a rejection.
 */
const refused = async () => new PayloadResponse(new PayloadModel(), "Error signing in");

beforeEach(() => {
  setUserData(undefined);
  // The setter's type has no room for undefined; the cast clears the book left by an earlier test.
  setBookModel(undefined as unknown as RefBookModel);
});

describe("LoginBloc", () => {
  it.each<[string, LoginEvents[], ButtonStates]>([
    ["both empty", [], ButtonStates.DISABLE],
    ["login only", [new LoginUserNameCheckEvent("anna")], ButtonStates.DISABLE],
    ["password only", [new LoginPasswordCheckEvent("secret")], ButtonStates.DISABLE],
    [
      "both",
      [new LoginUserNameCheckEvent("anna"), new LoginPasswordCheckEvent("secret")],
      ButtonStates.ENABLE,
    ],
    [
      "a space counts",
      [new LoginUserNameCheckEvent(" "), new LoginPasswordCheckEvent(" ")],
      ButtonStates.ENABLE,
    ],
    [
      "emptied again",
      [new LoginUserNameCheckEvent("a"), new LoginPasswordCheckEvent("b"), new LoginPasswordCheckEvent("")],
      ButtonStates.DISABLE,
    ],
  ])("button after %s", async (_name, events, expected) => {
    const ctx = setUp(ok);
    for (const event of events) await ctx.bloc.mapEventToState(event);
    // The button state is published after each handled event, so this helper event gives even the
    // row without events a state to check. It changes neither field.
    await ctx.bloc.mapEventToState(new LoginHelperEvent());
    expect(ctx.buttons.at(-1)).toBe(expected);
    expect(ctx.states.at(-1)).toStrictEqual(new LoginHelperState());
  });

  it("fills the fields from the saved login, or leaves them empty", async () => {
    const ctx = setUp(ok);
    await ctx.bloc.mapEventToState(new LoginInitialEvent());
    // The saved model takes the password first, whereas `LoginInitialState` takes the username
    // first.
    ctx.credentials.saved = new SaveCredentialsModel("pw", "anna");
    await ctx.bloc.mapEventToState(new LoginInitialEvent());
    expect(ctx.states).toStrictEqual([new LoginInitialState(), new LoginInitialState("anna", "pw")]);
  });

  it("lets a broken secure store reach the crash reporter, without a button state", async () => {
    const ctx = setUp(ok);
    ctx.credentials.failRead = new Error("store broken");
    await expect(ctx.bloc.mapEventToState(new LoginInitialEvent())).rejects.toThrow("store broken");
    // The rethrown error leaves `mapEventToState` before its last step, which publishes the button
    // state.
    expect(ctx.buttons).toStrictEqual([]);
  });

  it("signs in: stores the user, loads the book, replaces the saved login and opens the main screen", async () => {
    const ctx = setUp(ok);
    ctx.credentials.saved = new SaveCredentialsModel("old", "someone");
    await ctx.bloc.mapEventToState(new LoginOnTapEvent("anna", "pw"));
    expect(ctx.states).toStrictEqual([new LoginLoadingState()]);
    expect(userData?.error).toBe("");
    expect(bookModel).toBe(ctx.book);
    // The order matters: clearing after the save would delete the login just stored.
    expect(ctx.credentials.calls).toStrictEqual(["clear", "save anna/pw"]);
    expect(ctx.opened).toStrictEqual(["book sr", "main"]);
  });

  it("shows the fixed message for two seconds after a refused sign-in, and keeps the saved login", async () => {
    const ctx = setUp(refused);
    // Not awaited yet, because the call cannot finish until the recorded pause is released below.
    const done = ctx.bloc.mapEventToState(new LoginOnTapEvent("anna", "wrong"));
    // A zero timer lets the pending promise steps run first, which brings the sign-in as far as
    // its pause.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.states).toStrictEqual([new LoginLoadingState(), new LoginWrongCredentialsState()]);
    expect(new LoginWrongCredentialsState().message).toBe("Введенны неправильные данные");
    // The reply is stored before its error is examined, so a refused one is kept in `userData`
    // too.
    expect(userData?.error).toBe("Error signing in");
    expect(ctx.delays.map((d) => d.ms)).toStrictEqual([2000]);
    ctx.delays.forEach((d) => d.done());
    await done;
    expect(ctx.states.at(-1)).toStrictEqual(new LoginRemoveErrorMsgState());
    // No "clear" either: the store is touched only after a reply without an error.
    expect(ctx.credentials.calls).toStrictEqual([]);
    expect(ctx.opened).toStrictEqual([]);
  });

  it("tells of a missing connection instead of wrong credentials, and takes the notice down once a reply comes", async () => {
    // The fake reads this variable at each call, so changing it below gives the same controller a
    // different second reply.
    let reply = NO_CONNECTION_ERROR;
    const ctx = setUp(async () => new PayloadResponse(new PayloadModel(), reply));
    await ctx.bloc.mapEventToState(new LoginOnTapEvent("anna", "pw"));
    expect(ctx.states).toStrictEqual([new LoginLoadingState(), new LoginNoConnectionState()]);
    expect(ctx.notices).toStrictEqual(["shown"]);
    // The missing connection returns early, so no pause is started and no message is timed for
    // removal.
    expect(ctx.delays).toStrictEqual([]);
    reply = "";
    await ctx.bloc.mapEventToState(new LoginOnTapEvent("anna", "pw"));
    // The notice is taken down as soon as a reply other than the no-connection one arrives, before
    // the book is requested.
    expect(ctx.notices).toStrictEqual(["shown", "hidden"]);
    expect(ctx.opened).toStrictEqual(["book sr", "main"]);
  });

  it("leaves the loading state when the sign-in throws, and still lets the failure through", async () => {
    const ctx = setUp(() => Promise.reject(new Error("unreadable reply")));
    await expect(ctx.bloc.mapEventToState(new LoginOnTapEvent("anna", "pw"))).rejects.toThrow(
      "unreadable reply",
    );
    // The failed state is added before the error is rethrown, so the screen can leave its loading
    // state although the call rejects.
    expect(ctx.states).toStrictEqual([new LoginLoadingState(), new LoginFailedState()]);
    expect(ctx.opened).toStrictEqual([]);
  });
});
