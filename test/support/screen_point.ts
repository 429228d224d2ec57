/** Where a point of this test page lies on the browser's screen: the runner shows the page in a scaled frame. */
export function screenPoint(x: number, y: number): { x: number; y: number; scale: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  if (!frame) return { x, y, scale: 1 };
  const scale = frame.width / window.innerWidth;
  return { x: frame.left + x * scale, y: frame.top + y * scale, scale };
}
