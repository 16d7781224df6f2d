/** How a text wider than its space moves: to the end and back, or round in a seamless loop. */
export enum TextScrollMode {
  bouncing,
  endless,
}
