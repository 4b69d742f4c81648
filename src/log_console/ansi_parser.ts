/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** One run of text in one pair of colours; undefined means the view's default. */
export interface StyledRun {
  readonly text: string;
  readonly color: Argb | undefined;
  readonly backgroundColor: Argb | undefined;
}

const ESC = "\u001b";

const enum ReadState {
  PLAIN,
  ESCAPE,
  CODE,
}

/**
 * Turns the 256-colour terminal codes that the log printer puts on every line into coloured runs of
 * text. Only the light palette exists: the console is always drawn light.
 */
export class AnsiParser {
  foreground: Argb | undefined;
  background: Argb | undefined;
  spans: StyledRun[] = [];

  parse(text: string): void {
    this.spans = [];
    let state = ReadState.PLAIN;
    let buffer = "";
    let sequence = "";
    let current = 0;
    let codes: number[] = [];

    for (const ch of text.split("")) {
      switch (state) {
        case ReadState.PLAIN:
          if (ch === ESC) {
            sequence = ESC;
            current = 0;
            codes = [];
            state = ReadState.ESCAPE;
          } else {
            buffer += ch;
          }
          break;
        case ReadState.ESCAPE:
          sequence += ch;
          if (ch === "[") {
            state = ReadState.CODE;
          } else {
            buffer += sequence;
            state = ReadState.PLAIN;
          }
          break;
        case ReadState.CODE: {
          sequence += ch;
          const digit = ch.charCodeAt(0) - 48;
          if (digit >= 0 && digit <= 9) {
            current = current * 10 + digit;
          } else if (ch === ";") {
            codes.push(current);
            current = 0;
          } else {
            if (buffer !== "") {
              this.spans.push(this.createSpan(buffer));
              buffer = "";
            }
            if (ch === "m") {
              codes.push(current);
              this.handleCodes(codes);
            } else {
              buffer += sequence;
            }
            state = ReadState.PLAIN;
          }
          break;
        }
      }
    }
    // A sequence cut off by the end of the text is dropped; the text before it still shows.
    this.spans.push(this.createSpan(buffer));
  }

  createSpan(text: string): StyledRun {
    return { text, color: this.foreground, backgroundColor: this.background };
  }

  handleCodes(codes: readonly number[]): void {
    const list = codes.length === 0 ? [0] : codes;
    const third = list[2];
    switch (list[0]) {
      case 0:
        this.foreground = this.getColor(0, true);
        this.background = this.getColor(0, false);
        break;
      case 38:
        if (third !== undefined) this.foreground = this.getColor(third, true);
        break;
      case 39:
        this.foreground = this.getColor(0, true);
        break;
      case 48:
        if (third !== undefined) this.background = this.getColor(third, false);
        break;
      case 49:
        this.background = TRANSPARENT;
        break;
    }
  }

  getColor(code: number, foreground: boolean): Argb {
    switch (code) {
      case 0:
        return foreground ? BLACK : TRANSPARENT;
      case 12:
        return 0xff303f9f;
      case 196:
        return 0xffd32f2f;
      case 208:
        return 0xfff57c00;
      default:
        return 0xffc2185b;
    }
  }
}

export const BLACK: Argb = 0xff000000;
export const TRANSPARENT: Argb = 0x00000000;

/** The CSS form of a colour, or undefined for the view's default. */
export function cssColor(argb: Argb | undefined): string | undefined {
  if (argb === undefined) return undefined;
  const alpha = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha / 255})`;
}
