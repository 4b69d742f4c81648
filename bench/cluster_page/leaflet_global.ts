// The peer clustering plug-in extends Leaflet through the global `L` when it is evaluated, so the
// global must exist first; module evaluation follows import order.
import L from "leaflet";

(globalThis as { L?: typeof L }).L = L;

export { L };
