/**
 * A round drag handle centred on a point; it takes no touches (its page reads the pans). Plain
 * inline styles: handles move on every frame of a drag, and generated style classes would pile up.
 */
export function HandleDot({
  x,
  y,
  diameter,
  fill,
  rim,
  shadow = false,
  testId,
}: {
  x: number;
  y: number;
  diameter: number;
  fill: string;
  rim: string;
  shadow?: boolean;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: `translate(${x - diameter / 2}px, ${y - diameter / 2}px)`,
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        background: fill,
        border: `2px solid ${rim}`,
        boxSizing: 'border-box',
        boxShadow: shadow ? '0 1px 3px rgba(0,0,0,0.25)' : 'none',
        pointerEvents: 'none',
      }}
    />
  );
}
