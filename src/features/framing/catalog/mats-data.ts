/** The mat catalogue: the card colours between frame and artwork. */

export interface MatOption {
  readonly id: string;
  /** Built-in Chinese name. */
  readonly name: string;
  /** 0xAARRGGBB. */
  readonly color: number;
}

export const mats: readonly MatOption[] = Object.freeze(
  (
    [
      ['white', '暖白', 0xfffffef7],
      ['cream', '米白', 0xfff5f0df],
      ['gray', '浅灰', 0xffedeff3],
      ['black', '雅黑', 0xff17191f],
      ['blue', '雾蓝', 0xffdce7f6],
      ['green', '青瓷', 0xffddebe3],
    ] as const
  ).map(([id, name, color]) => Object.freeze({ id, name, color })),
);

/** The mat with this id, else "white". */
export function matByIdOrDefault(id: string): MatOption {
  return mats.find((m) => m.id === id) ?? mats[0];
}
