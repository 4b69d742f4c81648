import { LightingModel, type LightingMap, luminaireText } from "../../../bloc/lighting_model.ts";
import { TextEditingController } from "../../../platform/text_editing_controller.ts";

/**
 * The luminaire tabs of one editor view: the records by tab number (in chip order, the order Save
 * sends them), the marking each stored panel was last drawn with, the tab counter and the current
 * tab. Tab numbers come from the counter and are never reused, so removing a tab leaves a gap.
 */
export class LuminaireTabs {
  readonly lightingMap: LightingMap = new Map();
  /** Per tab, the value field its panel marks wrong, or undefined for none. */
  readonly marks = new Map<number, number | undefined>();
  counter = 1;
  current = 1;
  addEnabled = true;

  get tabs(): number[] {
    return [...this.lightingMap.keys()];
  }

  private lastTab(): number | undefined {
    return this.tabs.at(-1);
  }

  /** One tab from the defaults; the field under the console-length label takes the overhang default. */
  startDefault(heightDef: number, consoleLengthDef: number, overhangDef: number, angleDef: number): void {
    this.lightingMap.clear();
    const n = this.counter;
    this.lightingMap.set(
      n,
      new LightingModel({
        specID: 1,
        mountingHog: heightDef,
        mountingOverhug: overhangDef,
        bracketLength: consoleLengthDef,
        bracketAngle: Math.trunc(angleDef),
        controllers: [heightDef, overhangDef, consoleLengthDef, angleDef].map(
          (value) => new TextEditingController(luminaireText(0, value)),
        ),
      }),
    );
    this.marks.set(n, undefined);
  }

  /** Empties the tabs before a refill; the current tab stays as it is until the refill. */
  clear(): void {
    this.counter = 1;
    this.lightingMap.clear();
    this.marks.clear();
  }

  /** One tab per record, numbered from 1; the current tab moves to the last one if it is gone. */
  refill(records: readonly LightingModel[]): void {
    this.counter = 0;
    for (const record of records) {
      this.counter += 1;
      this.lightingMap.set(this.counter, record);
      this.marks.set(this.counter, undefined);
    }
    const last = this.lastTab();
    if (!this.lightingMap.has(this.current) && last !== undefined) this.current = last;
  }

  /**
   * A new current tab copying the numbers and type stored in the last tab (text typed but not
   * stepped is not copied). Without any tab to copy, the new tab takes `defaults`.
   */
  add(defaults: () => LightingModel): void {
    this.counter += 1;
    const n = this.counter;
    const last = this.lastTab();
    const source = last === undefined ? defaults() : (this.lightingMap.get(last) as LightingModel);
    this.lightingMap.set(
      n,
      new LightingModel({
        specID: source.specID,
        mountingHog: source.mountingHog,
        mountingOverhug: source.mountingOverhug,
        bracketLength: source.bracketLength,
        bracketAngle: source.bracketAngle,
      }),
    );
    this.marks.set(n, undefined);
    this.current = n;
  }

  switchTo(tabIndex: number): void {
    this.current = tabIndex;
  }

  /** The last tab cannot be removed; the counter never goes back. Gives whether the tab went. */
  remove(tabIndex: number): boolean {
    if (this.lightingMap.size <= 1 || !this.lightingMap.has(tabIndex)) return false;
    this.lightingMap.delete(tabIndex);
    this.marks.delete(tabIndex);
    this.current = this.lastTab() as number;
    return true;
  }

  /** Whether a panel is marked with a wrong value. */
  get anyMarked(): boolean {
    for (const mark of this.marks.values()) if (mark !== undefined) return true;
    return false;
  }

  /** After a step or a type choice the panel is drawn again, unmarked. */
  redraw(tabIndex: number): void {
    if (this.lightingMap.has(tabIndex)) this.marks.set(tabIndex, undefined);
  }

  /** A field check; one naming a tab this view does not have is ignored. */
  applyCheck(index: number | undefined, tabIndex: number, wrong: boolean): void {
    if (!this.lightingMap.has(tabIndex)) return;
    this.marks.set(tabIndex, wrong ? index : undefined);
  }
}
