/**
 * How a row that is swiped off to be removed feels, as props of the gesture library's
 * `ReanimatedSwipeable`: it follows a finger once that has moved 12 px sideways, and a
 * release past a third of the row's width slides it off (its actions span the whole row).
 */
export function swipeOffFeel(width: number) {
  return {
    leftThreshold: width / 3,
    rightThreshold: width / 3,
    dragOffsetFromLeftEdge: 12,
    dragOffsetFromRightEdge: 12,
  } as const;
}
