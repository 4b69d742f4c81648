/** The box store's own failure. Its text form is "VeskError: " followed by the message. */
export class VeskError extends Error {
  constructor(message: string) {
    super(message);
    // Set explicitly: a minifier renames the class, and the text form must stay "VeskError: ...".
    this.name = "VeskError";
  }

  override toString(): string {
    return `VeskError: ${this.message}`;
  }
}
