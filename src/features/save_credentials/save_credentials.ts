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

export interface SaveCredentials {
  saveCredentials(args: { saveCredentials: SaveCredentialsModel }): Promise<void>;
  /** Raises `NoSavedCredentialsException` unless both login and password are stored. */
  getCredentials(): Promise<SaveCredentialsModel>;
  clearData(): Promise<void>;
}
