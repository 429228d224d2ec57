import { type ReactNode, useEffect, useRef, useState } from "react";
import { attachPullGesture } from "./pull_gesture.ts";
import { Spinner } from "./spinner.tsx";
import "./pull_to_refresh.css";

/** How far the indicator travels, at most, and where it rests while refreshing. */
const maxTravel = 120;
const restOffset = 56;
/** A pull past this distance (after resistance) starts a refresh. */
const triggerOffset = 72;

/**
 * Pull-to-refresh over the window-scrolled content below it: a pull at the
 * top edge (touch or mouse) past the trigger runs `onRefresh`, and the
 * indicator spins until its result settles. Works however short the content.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const element = area.current;
    const dot = indicator.current;
    if (!element || !dot) return;
    let alive = true;
    const place = (offset: number, animate: boolean) => {
      dot.classList.toggle("md-refresh__indicator--animate", animate);
      dot.style.transform = `translate(-50%, ${offset - 48}px) rotate(${offset * 3}deg)`;
      dot.style.opacity = String(Math.min(1, offset / restOffset));
    };
    const travel = (distance: number) => maxTravel * (1 - Math.exp(-distance / (maxTravel * 1.5)));
    const detach = attachPullGesture(element, {
      canStart: () => !refreshingRef.current && window.scrollY <= 0,
      onMove: (distance) => place(travel(distance), false),
      onEnd: (distance) => {
        if (travel(distance) < triggerOffset) {
          place(0, true);
          return;
        }
        refreshingRef.current = true;
        setRefreshing(true);
        place(restOffset, true);
        refresh.current().finally(() => {
          refreshingRef.current = false;
          if (!alive) return;
          setRefreshing(false);
          place(0, true);
        });
      },
    });
    return () => {
      alive = false;
      detach();
    };
  }, []);

  return (
    <div ref={area} className="md-refresh">
      <div className="md-refresh__track" aria-hidden="true">
        <div
          ref={indicator}
          className={
            refreshing
              ? "md-refresh__indicator md-refresh__indicator--spinning"
              : "md-refresh__indicator"
          }
          data-refreshing={refreshing}
        >
          <Spinner className="md-refresh__spinner" />
        </div>
      </div>
      {children}
    </div>
  );
}
