import { snapSliderValue, spreadThumbOffsets, stepSliderValue } from './Slider';

describe('slider steps', () => {
  it.each<[number, 'up' | 'down' | 'min' | 'max', number]>([
    [50, 'up', 60],
    [50, 'down', 40],
    // A value between steps moves to the neighbouring step, not a whole step past it.
    [55, 'up', 60],
    [55, 'down', 50],
    [500, 'up', 500],
    [10, 'down', 10],
    [5, 'up', 10],
    [900, 'down', 500],
    [130, 'min', 10],
    [130, 'max', 500],
  ])('moves %p %s to %p on a 10 to 500 slider in steps of 10', (value, move, next) => {
    expect(stepSliderValue(value, move, 10, 500, 10)).toBe(next);
  });

  it.each<[number, number]>([
    [54, 50],
    [55, 60],
    [3, 10],
    [777, 500],
  ])('snaps a dragged %p to %p', (value, snapped) => {
    expect(snapSliderValue(value, 10, 500, 10)).toBe(snapped);
  });
});

describe('range thumbs', () => {
  // A 300-wide track of 28-wide thumbs: the thumbs' left edges run from 0 to 272.
  it.each<[string, [number, number], [number, number]]>([
    ['equal values mid-track', [100, 100], [86, 114]],
    ['neighbouring values', [100, 110], [91, 119]],
    ['both at the low end', [0, 0], [0, 28]],
    ['both at the high end', [272, 272], [244, 272]],
    ['exactly a thumb apart', [100, 128], [100, 128]],
    ['far apart', [0, 272], [0, 272]],
  ])('%s: %p are drawn at %p', (_case, offsets, drawn) => {
    expect(spreadThumbOffsets(offsets, 28, 272)).toEqual(drawn);
  });

  it('never lays one thumb over the other', () => {
    for (let low = 0; low <= 272; low += 8) {
      for (let high = low; high <= 272; high += 8) {
        const [a, b] = spreadThumbOffsets([low, high], 28, 272) as [number, number];
        expect(b - a).toBeGreaterThanOrEqual(28);
        expect(a).toBeGreaterThanOrEqual(0);
        expect(b).toBeLessThanOrEqual(272);
      }
    }
  });

  it('leaves a single thumb on its value', () => {
    expect(spreadThumbOffsets([130], 28, 272)).toEqual([130]);
  });
});
