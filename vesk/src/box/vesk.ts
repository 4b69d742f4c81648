import { VeskImpl } from "./vesk_impl.ts";

/** The app's one box store; `Vesk.init` points it at its home directory before a box is opened. */
export const Vesk = new VeskImpl();
