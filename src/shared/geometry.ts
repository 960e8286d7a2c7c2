/** Plain records of the 2-D maths shared by the crop page, the framing layout and the stroke canvas. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}
