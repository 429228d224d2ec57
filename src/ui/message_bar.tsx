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

/** A message, shown for the display time. */
export interface MessageBar {
  readonly text: string;
  readonly behavior: MessageBarBehavior;
}

/**
 * An offer: a message with a text button at its end. It is in no queue: it
 * stands until its action is taken or a newer offer replaces it, stepping
 * aside while a message is shown and coming back after it, since an offer
 * that vanished after 4 seconds would be missed and one that never left
 * would hold every message behind it.
 */
export interface MessageBarOffer extends MessageBar {
  readonly action: { readonly label: string; readonly onPress: () => void };
}

/** The message-bar host of a screen. Only one bar is on screen at a time. */
export interface MessageBarController {
  /** Queues a bar behind the one on screen (or shows it at once when none is). */
  show(bar: MessageBar): void;
  /** Shows `bar` at once in place of the message on screen, ahead of any queued one. */
  showNow(bar: MessageBar): void;
  /** Removes the message on screen at once; the next queued bar, if any, follows it. */
  hideCurrent(): void;
  /** Makes `offer` the standing offer, replacing an earlier one; null withdraws it. */
  offer(offer: MessageBarOffer | null): void;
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
  readonly action?: MessageBarOffer["action"];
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
  const [standing, setStanding] = useState<QueuedBar | null>(null);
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
      if (head) timer.current = setTimeout(dismiss, displayMs);
    };
    const dismiss = () => {
      queue.current.shift();
      present();
    };
    return {
      show(bar) {
        queue.current.push({ text: bar.text, behavior: bar.behavior, id: nextId.current++ });
        if (queue.current.length === 1) present();
      },
      showNow(bar) {
        queue.current.splice(0, 1, {
          text: bar.text,
          behavior: bar.behavior,
          id: nextId.current++,
        });
        present();
      },
      hideCurrent() {
        if (queue.current.length > 0) dismiss();
      },
      offer(offer) {
        if (!alive.current) return;
        setStanding(offer === null ? null : { ...offer, id: nextId.current++ });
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

  // A message first; the standing offer whenever none is shown.
  const shown = current ?? standing;
  return (
    <MessageBarContext.Provider value={controller}>
      {children}
      <div className="md-message-bars" role="status" aria-live="polite" aria-atomic="true">
        {shown ? (
          <div
            key={shown.id}
            className={`md-message-bar md-message-bar--${shown.behavior}`}
            data-behavior={shown.behavior}
          >
            <span className="md-message-bar__text">{shown.text}</span>
            {shown.action ? (
              <TextButton
                className="md-message-bar__action"
                onClick={() => {
                  shown.action?.onPress();
                  // Taken: the offer is used up, unless a newer one has replaced it meanwhile.
                  setStanding((offer) => (offer?.id === shown.id ? null : offer));
                }}
              >
                {shown.action.label}
              </TextButton>
            ) : null}
          </div>
        ) : null}
      </div>
    </MessageBarContext.Provider>
  );
}
