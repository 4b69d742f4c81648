import { useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { Icon } from "../elements/icons.tsx";
import { Level, type OutputEvent } from "../logger/log_event.ts";
import { Logger } from "../logger/logger.ts";
import { _navigatorKey } from "../platform/navigator.ts";
import { cssColor } from "./ansi_parser.ts";
import { LogConsoleModel, collectedEvents, initLogCollector } from "./log_console_model.ts";
import { exportLogs } from "./log_export.ts";
import "./log_console.css";

export interface LogConsoleProps {
  /** Closes the console. Defaults to popping its route. */
  onClose?: () => void;
  /** Gives the user the log file. Defaults to a download of "logs.txt". */
  onExport?: () => Promise<void>;
}

const SCROLL_MS = 400;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The log console: the latest entries in their colours, newest last, filtered by level and text.
 * While the list is at its end it follows new entries; scrolled up, it stays, and the arrow button
 * brings it back.
 */
export function LogConsole({ onClose, onExport = exportLogs }: LogConsoleProps) {
  const model = useRef<LogConsoleModel | null>(null);
  model.current ??= new LogConsoleModel();
  const m = model.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const list = useRef<HTMLDivElement | null>(null);
  const animation = useRef(0);

  useEffect(() => {
    const state = model.current as LogConsoleModel;
    state.load(collectedEvents());
    redraw();
    // Entries arrive inside log calls, possibly while another view renders: draw them afterwards.
    let scheduled = false;
    const outputCallback = (event: OutputEvent) => {
      state.add(event);
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(() => {
        scheduled = false;
        redraw();
      });
    };
    Logger.addOutputListener(outputCallback);
    return () => {
      Logger.removeOutputListener(outputCallback);
      cancelAnimationFrame(animation.current);
    };
  }, []);

  const scrollToBottom = () => {
    const element = list.current;
    m.startScrollToBottom();
    redraw();
    if (!element) return;
    cancelAnimationFrame(animation.current);
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SCROLL_MS);
      const target = element.scrollHeight - element.clientHeight;
      element.scrollTop = from + (target - from) * easeOut(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        m.scrolledToBottom();
        redraw();
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  // After every change of the shown entries, a console that follows the end moves to the new end.
  const shown = m.filteredEvents;
  useLayoutEffect(() => {
    if (m.followBottom) scrollToBottom();
    // Only a new list of shown entries moves the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    const before = m.followBottom;
    // A pixel of slack: fractional scroll offsets never quite reach the end on some screens.
    m.scrolled(element.scrollTop + 1, element.scrollHeight - element.clientHeight);
    if (before !== m.followBottom) redraw();
  };

  const close = onClose ?? (() => _navigatorKey.currentState?.pop());

  return (
    <section className="log-console" role="region" aria-label="Logs">
      <header className="log-console-bar">
        <h1 className="log-console-title">Log Console</h1>
        <span className="log-console-spacer" />
        <button
          type="button"
          aria-label="Export logs.txt"
          title="Export logs.txt"
          onClick={() => void onExport()}
        >
          <Icon name="download" />
        </button>
        <button
          type="button"
          aria-label="Larger text"
          onClick={() => {
            m.increaseFontSize();
            redraw();
          }}
        >
          <Icon name="plus" />
        </button>
        <button
          type="button"
          aria-label="Smaller text"
          onClick={() => {
            m.decreaseFontSize();
            redraw();
          }}
        >
          <Icon name="minus" />
        </button>
        <button type="button" aria-label="Close" onClick={close}>
          <Icon name="clear" />
        </button>
      </header>
      <div className="log-console-entries" ref={list} onScroll={onScroll} data-testid="log-entries">
        <div className="log-console-wide">
          {shown.map((event) => (
            <pre
              key={event.id}
              className="log-console-entry"
              data-level={event.level === Level.error ? "error" : "info"}
              style={{ fontSize: m.fontSize }}
            >
              {event.span.map((run, i) => (
                <span
                  key={i}
                  style={{ color: cssColor(run.color), backgroundColor: cssColor(run.backgroundColor) }}
                >
                  {run.text}
                </span>
              ))}
            </pre>
          ))}
        </div>
      </div>
      <footer className="log-console-bar">
        <input
          className="log-console-filter"
          type="text"
          placeholder="Filter log output"
          aria-label="Filter log output"
          value={m.filterText}
          onChange={(event) => {
            m.setFilterText(event.target.value);
            redraw();
          }}
        />
        <select
          className="log-console-level"
          aria-label="Level"
          value={m.levelFilter === Level.error ? "ERROR" : "INFO"}
          onChange={(event) => {
            m.setLevelFilter(event.target.value === "ERROR" ? Level.error : Level.info);
            redraw();
          }}
        >
          <option value="INFO">INFO</option>
          <option value="ERROR">ERROR</option>
        </select>
      </footer>
      <button
        type="button"
        className="log-console-down"
        aria-label="Scroll to the newest entry"
        aria-hidden={m.followBottom}
        tabIndex={m.followBottom ? -1 : 0}
        style={{ opacity: m.followBottom ? 0 : 1, pointerEvents: m.followBottom ? "none" : "auto" }}
        onClick={scrollToBottom}
      >
        <Icon name="arrowDown" size={20} />
      </button>
    </section>
  );
}

/** Starts collecting the logger's output for consoles opened later; runs once at start-up. */
LogConsole.init = initLogCollector;
