import { useLayoutEffect } from "react";
import { describe, expect, it } from "vitest";
import { mount } from "./mount.tsx";

const effects: string[] = [];

function Probe({ name }: { name: string }) {
  // A layout effect runs within the synchronous render, so the case sees it at once.
  useLayoutEffect(() => {
    effects.push(`mounted ${name}`);
    return () => {
      effects.push(`unmounted ${name}`);
    };
  }, [name]);
  return <p data-probe={name}>{name}</p>;
}

// The cases run in order: the second looks at what the first left.
describe.sequential("mount", () => {
  it("renders at once into a container of its own, as wide as asked", () => {
    const first = mount(<Probe name="uno" />, { width: 240 });
    const second = mount(<Probe name="due" />);
    expect(first.container.textContent).toBe("uno");
    expect(first.container.getBoundingClientRect().width).toBe(240);
    expect(second.container).not.toBe(first.container);
    expect(first.container.parentElement).toBe(document.body);
  });

  it("after a test, what it left is unmounted and its containers are gone", () => {
    expect(effects).toEqual(["mounted uno", "mounted due", "unmounted uno", "unmounted due"]);
    expect(document.querySelectorAll("[data-probe]")).toHaveLength(0);
    expect(document.body.children).toHaveLength(0);
  });

  it("a test's own unmount happens at once, and a second one does nothing", () => {
    effects.length = 0;
    const mounted = mount(<Probe name="tre" />);
    mounted.render(<Probe name="quattro" />);
    mounted.unmount();
    mounted.unmount();
    expect(effects).toEqual([
      "mounted tre",
      "unmounted tre",
      "mounted quattro",
      "unmounted quattro",
    ]);
    expect(mounted.container.isConnected).toBe(false);
  });
});
