// Placeholder until the logging core lands: the same two calls, printed to the console.
export const logger = {
  i(message: unknown): void {
    console.info(message);
  },
  e(message: unknown): void {
    console.error(message);
  },
};
