import { ReplayStream } from "./replay_stream.ts";

/** Whether the no-connection notice is up; each showing has its own id, so a tap hides only it. */
export interface ConnectionNotice {
  readonly id: number;
  readonly shown: boolean;
}

/** The notice that a request got no reply at all, shown where the location banner goes. */
export const connectionNotices = new ReplayStream<ConnectionNotice>();
let notices = 0;

export function showNoConnection(): void {
  connectionNotices.add({ id: ++notices, shown: true });
}

export function hideNoConnection(): void {
  if (connectionNotices.value?.shown) connectionNotices.add({ id: notices, shown: false });
}
