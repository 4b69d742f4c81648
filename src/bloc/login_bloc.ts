import {
  NoSavedCredentialsException,
  SaveCredentialsModel,
  type SaveCredentials,
} from "../features/save_credentials/save_credentials.ts";
import type { Clock } from "../platform/clock.ts";
import { lazy } from "../platform/lazy.ts";
import { isExactly } from "../platform/exact_type.ts";
import { ReplayStream } from "../platform/replay_stream.ts";
import { sl } from "../platform/service_locator.ts";
import type { Repo } from "../repo/repo.ts";
import { NO_CONNECTION_ERROR } from "../repo/responses.ts";
import { setUserData } from "../repo/user_data.ts";
import { setBookModel } from "./book_model.ts";

export { userData } from "../repo/user_data.ts";
export { bookModel } from "./book_model.ts";

/** Shown for every failed sign-in, in every language. */
export const WRONG_CREDENTIALS_MESSAGE = "Введенны неправильные данные";
const MESSAGE_MS = 2000;

export abstract class LoginEvents {}
export class LoginInitialEvent extends LoginEvents {
  declare private readonly brand: void;
}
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
export class LoginHelperEvent extends LoginEvents {
  declare private readonly brand: void;
}

export abstract class LoginStates {}
export class LoginInitialState extends LoginStates {
  constructor(
    readonly username?: string,
    readonly password?: string,
  ) {
    super();
  }
}
export class LoginLoadingState extends LoginStates {
  declare private readonly brand: void;
}
export class LoginWrongCredentialsState extends LoginStates {
  readonly message = WRONG_CREDENTIALS_MESSAGE;
}
export class LoginRemoveErrorMsgState extends LoginStates {
  declare private readonly brand: void;
}
export class LoginHelperState extends LoginStates {
  declare private readonly brand: void;
}
/**
 * The sign-in failed with an exception rather than an error text (a refused position, a reply that
 * could not be read): the screen leaves its loading state so that the button can be pressed again.
 */
export class LoginFailedState extends LoginStates {
  declare private readonly brand: void;
}
/** The sign-in got no reply: the device has no connection. The button can be pressed again. */
export class LoginNoConnectionState extends LoginStates {
  declare private readonly brand: void;
}

export enum ButtonStates {
  ENABLE = "ENABLE",
  DISABLE = "DISABLE",
}
export class LoginButtonState {
  constructor(readonly state: ButtonStates) {}
}

/** What the sign-in controller asks of the rest of the app. */
export interface LoginBlocDeps {
  readonly saveCredentials: SaveCredentials;
  readonly signIn: Repo["signIn"];
  readonly getRefBook: Repo["getRefBook"];
  /** The language code of the current locale. */
  languageCode(): string;
  openMain(): void;
  /** Puts up, and takes down, the notice that there is no connection. */
  showNoConnection(): void;
  hideNoConnection(): void;
  readonly clock: Clock;
}

export class LoginBloc {
  readonly stream = new ReplayStream<LoginStates>();
  readonly buttonStream = new ReplayStream<LoginButtonState>();
  userName = "";
  password = "";
  readonly saveCredentials: SaveCredentials;

  constructor(private readonly deps: LoginBlocDeps) {
    this.saveCredentials = deps.saveCredentials;
  }

  async mapEventToState(event: LoginEvents): Promise<void> {
    if (isExactly(event, LoginInitialEvent)) {
      try {
        const saved = await this.saveCredentials.getCredentials();
        this.stream.add(new LoginInitialState(saved.username, saved.password));
      } catch (error) {
        if (!(error instanceof NoSavedCredentialsException)) throw error;
        this.stream.add(new LoginInitialState());
      }
    } else if (isExactly(event, LoginOnTapEvent)) {
      await this.signIn(event);
    } else if (isExactly(event, LoginPasswordCheckEvent)) {
      this.password = event.password;
    } else if (isExactly(event, LoginUserNameCheckEvent)) {
      this.userName = event.userName;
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
    const peers = this.deps;
    this.stream.add(new LoginLoadingState());
    try {
      const result = await peers.signIn({ username: event.username, password: event.password });
      setUserData(result);
      if (result.error === NO_CONNECTION_ERROR) {
        this.stream.add(new LoginNoConnectionState());
        peers.showNoConnection();
        return;
      }
      peers.hideNoConnection();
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
    await peers.clock.sleep(MESSAGE_MS);
    this.stream.add(new LoginRemoveErrorMsgState());
  }
}

/** The sign-in controller of the service locator, looked up at its first use. */
export const loginBloc: LoginBloc = lazy(() => sl.get(LoginBloc));
