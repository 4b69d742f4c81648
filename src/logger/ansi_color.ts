const CSI = "\u001b[";
const RESET = `${CSI}0m`;

/** A colour of the 256-colour terminal palette, as the log's lines carry it. */
export class AnsiColor {
  constructor(
    readonly foregroundCode?: number,
    readonly backgroundCode?: number,
    readonly enabled = true,
  ) {}

  static fg(code: number): AnsiColor {
    return new AnsiColor(code, undefined, true);
  }

  /** The control sequence that switches the colour on, or "" for no colour. */
  toString(): string {
    if (this.foregroundCode !== undefined) return `${CSI}38;5;${this.foregroundCode}m`;
    if (this.backgroundCode !== undefined) return `${CSI}48;5;${this.backgroundCode}m`;
    return "";
  }

  /** The text in this colour followed by the reset, or the text unchanged when disabled. */
  apply(text: string): string {
    return this.enabled ? `${this.toString()}${text}${RESET}` : text;
  }
}
