// Reading the marker list of a large project: the records' checks beside the JSON parse itself.
import { afterAll, bench, describe } from "vitest";
import { debugConsole } from "../src/logger/debug_print.ts";
import { LocationPinModel } from "../src/models/location_pin_model.ts";

const COUNT = 50_000;
const colours = ["0cf", "00c", "fa0", "0a0", "c00"];
const reply = JSON.stringify({
  lastChange: 1734770000.5,
  markers: Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    typ: i % 3 === 0 ? 3 : 4,
    uid: `${i % 3 === 0 ? "C" : "M"}-${(100000 + i).toString(36).toUpperCase()}`,
    loc: [44.7 + (i % 500) * 0.001, 20.4 + Math.floor(i / 500) * 0.001],
    c: colours[i % colours.length],
    deleted: i % 97 === 0,
    hc: i % 5 === 0,
    tou: i % 11,
    comment: i % 7 === 0 ? "checked" : null,
  })),
});

// The colour's debug line goes to the developer console, which is not what is measured here.
const print = debugConsole.print;
debugConsole.print = () => {};
afterAll(() => {
  debugConsole.print = print;
});

describe(`marker list of ${COUNT.toLocaleString("en")} points`, () => {
  bench("JSON.parse alone", () => {
    JSON.parse(reply);
  });
  bench("LocationPinModel.fromJson after JSON.parse", () => {
    LocationPinModel.fromJson(JSON.parse(reply));
  });
});
