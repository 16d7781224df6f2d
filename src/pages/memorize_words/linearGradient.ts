import { ColorExtension } from '../../utils/ColorExtension';

/** The five gradients of the cards (by word id) and the book covers (by position), top left to bottom right. */
export const linearGradient: ReadonlyArray<readonly [number, number]> = [
  [0xffff3868, 0xffffb49a],
  [0xff736efe, 0xff62e4ec],
  [0xff0ba4e0, 0xffa9e4bd],
  [0xffff6864, 0xffffb92f],
  [0xff7960f1, 0xffe1a5c9],
];

/** The gradient at `n` modulo 5 (never negative), as CSS. */
export function gradientCss(n: number): string {
  const [a, b] = linearGradient[((n % 5) + 5) % 5];
  return `linear-gradient(to bottom right, ${ColorExtension.css(a)}, ${ColorExtension.css(b)})`;
}
