import { autorun } from 'mobx';

import { ScreenScale } from './screen-scale';

describe('ScreenScale', () => {
  test.each([
    // width, height, width factor, height factor
    [1080, 2340, 1, 1],
    [360, 780, 1 / 3, 1 / 3],
    [360, 640, 1 / 3, 700 / 2340], // lower than 700: scaled as 700 high
    [540, 699, 0.5, 700 / 2340],
    [540, 700, 0.5, 700 / 2340],
    [412, 915, 412 / 1080, 915 / 2340],
  ])('%i × %i gives factors %f and %f', (width, height, fw, fh) => {
    ScreenScale.setup({ width, height });
    expect(ScreenScale.scaleWidth).toBeCloseTo(fw, 10);
    expect(ScreenScale.scaleHeight).toBeCloseTo(fh, 10);
    expect(ScreenScale.w(150)).toBeCloseTo(150 * fw, 10);
    expect(ScreenScale.h(200)).toBeCloseTo(200 * fh, 10);
    // Font sizes follow the width factor, not the height one.
    expect(ScreenScale.sp(46.95)).toBeCloseTo(46.95 * fw, 10);
  });

  it('tells readers when the window changes', () => {
    ScreenScale.setup({ width: 360, height: 780 });
    const seen: number[] = [];
    const stop = autorun(() => seen.push(ScreenScale.w(1080)));
    ScreenScale.setup({ width: 360, height: 780 }); // same size: no redraw
    ScreenScale.setup({ width: 720, height: 1280 });
    stop();
    expect(seen).toEqual([360, 720]);
  });
});
