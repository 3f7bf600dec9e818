/**
 * Scaling of lengths and font sizes given in units of the 1080 × 2340 design canvas.
 * Widths and font sizes scale by the width factor, heights by the height factor; a window
 * lower than 700 logical pixels is scaled as if it were 700 high (split-screen mode).
 * The size is observable, so observer pages redraw when the window changes.
 */
import { ObservableValue } from '../../platform/observable';
import { designCanvas } from '../../settings';

/** A window size in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Windows lower than this are scaled as if they were this high. */
export const minScaledHeight = 700;

class Scale {
  private readonly size = new ObservableValue<ScreenSize>({
    width: designCanvas.width / 3,
    height: designCanvas.height / 3,
  });

  /** Sets the window size the factors come from; called again when the window changes. */
  setup(size: ScreenSize): void {
    const now = this.size.value;
    if (now.width === size.width && now.height === size.height) return;
    this.size.value = { width: size.width, height: size.height };
  }

  /** Screen width / 1080. */
  get scaleWidth(): number {
    return this.size.value.width / designCanvas.width;
  }

  /** max(screen height, 700) / 2340. */
  get scaleHeight(): number {
    return Math.max(this.size.value.height, minScaledHeight) / designCanvas.height;
  }

  /** A horizontal length in design units, in logical pixels. */
  w(units: number): number {
    return units * this.scaleWidth;
  }

  /** A vertical length in design units, in logical pixels. */
  h(units: number): number {
    return units * this.scaleHeight;
  }

  /** A font size in design units; fonts follow the width, like widths. */
  sp(units: number): number {
    return units * this.scaleWidth;
  }
}

/** The one scale of the process. */
export const ScreenScale = new Scale();
