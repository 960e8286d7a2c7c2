import type { CSSProperties } from 'react';

export interface MiGridStroke {
  color: string;
  width: number;
}

/**
 * `columns` × `rows` equal writing cells filling the box: each cell's frame, then its two centre
 * lines and both diagonals. Stroke widths stay in screen pixels whatever the box's size.
 */
export function MiGrid({ columns = 1, rows = 1, frame, guide, style }: { columns?: number; rows?: number; frame?: MiGridStroke; guide: MiGridStroke; style?: CSSProperties }) {
  const guides: string[] = [];
  const frames: string[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      guides.push(`M${c + 0.5} ${r}V${r + 1}M${c} ${r + 0.5}H${c + 1}M${c} ${r}L${c + 1} ${r + 1}M${c + 1} ${r}L${c} ${r + 1}`);
      frames.push(`M${c} ${r}H${c + 1}V${r + 1}H${c}Z`);
    }
  }
  return (
    <svg
      aria-hidden
      viewBox={`0 0 ${columns} ${rows}`}
      preserveAspectRatio="none"
      overflow="visible"
      style={{ display: 'block', width: '100%', height: '100%', ...style }}
    >
      {frame && <path d={frames.join('')} fill="none" stroke={frame.color} strokeWidth={frame.width} vectorEffect="non-scaling-stroke" />}
      <path d={guides.join('')} fill="none" stroke={guide.color} strokeWidth={guide.width} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}
