import {
  NoSavedCredentialsException,
  SaveCredentialsModel,
  type SaveCredentials,
} from "../features/save_credentials/save_credentials.ts";
import type { RefBookModel } from "../models/ref_book_model.ts";
import { lazy } from "../platform/lazy.ts";
import { isExactly } from "../platform/exact_type.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";
import type { PayloadResponse } from "../repo/responses.ts";
import { setUserData } from "../repo/user_data.ts";
import { repo } from "../repo/repo.ts";
import { setBookModel } from "./book_model.ts";
import { localeBloc } from "./locale_bloc.ts";
import { NavigatorChangeScreenEvent, Screens, navigatorBloc } from "./navigator_bloc.ts";

export { userData } from "../repo/user_data.ts";
export { bookModel } from "./book_model.ts";

/** Shown for every failed sign-in, in every language. */
export const WRONG_CREDENTIALS_MESSAGE = "Введенны неправильные данные";
const MESSAGE_MS = 2000;

export abstract class LoginEvents {}
export class LoginInitialEvent extends LoginEvents {}
export class LoginOnTapEvent extends LoginEvents {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }
}
export class LoginPasswordCheckEvent extends LoginEvents {
  constructor(readonly password: string) {
    super();
  }
}
export class LoginUserNameCheckEvent extends LoginEvents {
  constructor(readonly userName: string) {
    super();
  }
}
export class LoginHelperEvent extends LoginEvents {}

export abstract class LoginStates {}
export class LoginInitialState extends LoginStates {
  constructor(
    readonly username?: string,
    readonly password?: string,
  ) {
    super();
  }
}
export class LoginLoadingState extends LoginStates {}
export class LoginWrongCredentialsState extends LoginStates {
  readonly message = WRONG_CREDENTIALS_MESSAGE;
}
export class LoginRemoveErrorMsgState extends LoginStates {}
export class LoginHelperState extends LoginStates {}
/**
 * The sign-in failed with an exception rather than an error text (a refused position, a reply that
 * could not be read): the screen leaves its loading state so that the button can be pressed again.
 */
export class LoginFailedState extends LoginStates {}

export enum ButtonStates {
  ENABLE = "ENABLE",
  DISABLE = "DISABLE",
}
export class LoginButtonState {
  constructor(readonly state: ButtonStates) {}
}

/** What the sign-in controller asks of the rest of the app. */
export interface LoginPeers {
  signIn(args: { username: string; password: string }): Promise<PayloadResponse>;
  getRefBook(args: { languageCode: string }): Promise<{ readonly model: RefBookModel }>;
  /** The language code of the current locale. */
  languageCode(): string;
  openMain(): void;
  /** Milliseconds-based timer, replaceable in tests. */
  delay(ms: number): Promise<void>;
}

export class LoginBloc {
  readonly stream = new ReplayStream<LoginStates>();
  readonly buttonStream = new ReplayStream<LoginButtonState>();
  userName = "";
  password = "";

  constructor(
    readonly saveCredentials: SaveCredentials,
    private readonly peers: () => LoginPeers = () => globalPeers,
  ) {}

  async mapEventToState(event: LoginEvents): Promise<void> {
    // Exact classes exclude each other, so the order of the tests does not matter; the empty event
    // classes come last because the type checker cannot tell them from the base.
    if (isExactly(event, LoginOnTapEvent)) {
      await this.signIn(event);
    } else if (isExactly(event, LoginPasswordCheckEvent)) {
      this.password = event.password;
    } else if (isExactly(event, LoginUserNameCheckEvent)) {
      this.userName = event.userName;
    } else if (isExactly(event, LoginInitialEvent)) {
      try {
        const saved = await this.saveCredentials.getCredentials();
        this.stream.add(new LoginInitialState(saved.username, saved.password));
      } catch (error) {
        if (!(error instanceof NoSavedCredentialsException)) throw error;
        this.stream.add(new LoginInitialState());
      }
    } else if (isExactly(event, LoginHelperEvent)) {
      this.stream.add(new LoginHelperState());
    }
    this.buttonStream.add(
      new LoginButtonState(
        this.userName !== "" && this.password !== "" ? ButtonStates.ENABLE : ButtonStates.DISABLE,
      ),
    );
  }

  private async signIn(event: LoginOnTapEvent): Promise<void> {
    const peers = this.peers();
    this.stream.add(new LoginLoadingState());
    try {
      const result = await peers.signIn({ username: event.username, password: event.password });
      setUserData(result);
      if (result.error === "") {
        const book = await peers.getRefBook({ languageCode: peers.languageCode() });
        setBookModel(book.model);
        await this.saveCredentials.clearData();
        await this.saveCredentials.saveCredentials({
          saveCredentials: new SaveCredentialsModel(event.password, event.username),
        });
        peers.openMain();
        return;
      }
    } catch (error) {
      // Not the controller's to handle: it still reaches the crash reporter, but the screen must
      // not spin for ever.
      this.stream.add(new LoginFailedState());
      throw error;
    }
    this.stream.add(new LoginWrongCredentialsState());
    await peers.delay(MESSAGE_MS);
    this.stream.add(new LoginRemoveErrorMsgState());
  }
}

const globalPeers: LoginPeers = {
  signIn: (args) => repo.signIn(args),
  getRefBook: (args) => repo.getRefBook(args),
  languageCode: () => localeBloc.currentLocale?.languageCode ?? "en",
  openMain: () => void navigatorBloc.mapEventToState(new NavigatorChangeScreenEvent(Screens.MAIN)),
  delay: (ms) => new Promise((done) => setTimeout(done, ms)),
};

/** The sign-in controller of the service locator, looked up at its first use. */
export const loginBloc: LoginBloc = lazy(() => sl.get(LoginBloc));
