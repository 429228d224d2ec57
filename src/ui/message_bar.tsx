import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { TextButton } from "./buttons.tsx";
import "./message_bar.css";

/** `fixed`: the standard bar along the bottom edge; `floating`: inset and rounded. */
export type MessageBarBehavior = "fixed" | "floating";

export interface MessageBar {
  readonly text: string;
  readonly behavior: MessageBarBehavior;
  /**
   * A text button at the bar's end. A bar with an action stays until the
   * action is taken or another bar replaces it: an offer that vanished after
   * 4 seconds would be missed.
   */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** The message-bar host of a screen. */
export interface MessageBarController {
  /** Queues a bar behind the one on screen (or shows it at once when none is). */
  show(bar: MessageBar): void;
  /** Removes the bar on screen at once; the next queued bar, if any, follows it. */
  hideCurrent(): void;
}

const MessageBarContext = createContext<MessageBarController | null>(null);

/** The nearest message-bar host. */
export function useMessageBars(): MessageBarController {
  const controller = useContext(MessageBarContext);
  if (!controller) throw new Error("Bad state: no MessageBarHost above this component");
  return controller;
}

interface QueuedBar extends MessageBar {
  readonly id: number;
}

/**
 * Shows message bars one at a time, each for `displayMs` (4 s by default),
 * in a polite live region so screen readers announce every bar.
 */
export function MessageBarHost({
  children,
  displayMs = 4000,
}: {
  readonly children: ReactNode;
  readonly displayMs?: number;
}) {
  const [current, setCurrent] = useState<QueuedBar | null>(null);
  const queue = useRef<QueuedBar[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(0);
  const alive = useRef(true);

  const controller = useMemo<MessageBarController>(() => {
    const present = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const head = queue.current[0] ?? null;
      if (alive.current) setCurrent(head);
      if (head && !head.action) timer.current = setTimeout(dismiss, displayMs);
    };
    const dismiss = () => {
      queue.current.shift();
      present();
    };
    return {
      show(bar) {
        queue.current.push({ ...bar, id: nextId.current++ });
        if (queue.current.length === 1) present();
      },
      hideCurrent() {
        if (queue.current.length > 0) dismiss();
      },
    };
  }, [displayMs]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      queue.current = [];
    };
  }, []);

  return (
    <MessageBarContext.Provider value={controller}>
      {children}
      <div className="md-message-bars" role="status" aria-live="polite" aria-atomic="true">
        {current ? (
          <div
            key={current.id}
            className={`md-message-bar md-message-bar--${current.behavior}`}
            data-behavior={current.behavior}
          >
            <span className="md-message-bar__text">{current.text}</span>
            {current.action ? (
              <TextButton
                className="md-message-bar__action"
                onClick={() => {
                  current.action?.onPress();
                  controller.hideCurrent();
                }}
              >
                {current.action.label}
              </TextButton>
            ) : null}
          </div>
        ) : null}
      </div>
    </MessageBarContext.Provider>
  );
}
