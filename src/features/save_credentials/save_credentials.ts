/** The login and password the user asked the login screen to remember. */
export class SaveCredentialsModel {
  constructor(
    readonly password: string,
    readonly username: string,
  ) {}
}

/** Raised when the remembered login is incomplete. */
export class NoSavedCredentialsException extends Error {
  override readonly name = "NoSavedCredentialsException";
  constructor() {
    super("No saved credentials");
  }
}

/** An abstract class, not an interface, so that the service locator has a run-time key for it. */
export abstract class SaveCredentials {
  abstract saveCredentials(args: { saveCredentials: SaveCredentialsModel }): Promise<void>;
  /** Raises `NoSavedCredentialsException` unless both login and password are stored. */
  abstract getCredentials(): Promise<SaveCredentialsModel>;
  abstract clearData(): Promise<void>;
}
