/** The state of a paged view: which page it starts on and how wide a page is. */
export class PageController {
  readonly initialPage: number;
  /** Whether the view comes back to the page it was on. */
  readonly keepPage: boolean;
  /** The part of the view's width that one page takes. */
  readonly viewportFraction: number;

  constructor(options: Partial<Pick<PageController, "initialPage" | "keepPage" | "viewportFraction">> = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1;
  }
}
