import L from "leaflet";

/*
 * The rotation plug-in extends Leaflet through the global `L` when it is evaluated, so the global
 * must exist before that module runs. Module evaluation follows import order, which is why this
 * assignment lives in its own module, imported first.
 */
(globalThis as { L?: typeof L }).L = L;

export { L };
