/** Where the benchmark's map is centred, in degrees (inside the demo project's box). */
export const CENTRE: [number, number] = [55.796, 49.1];
