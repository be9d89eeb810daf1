/** One prize in the result popup of an infinite or card order. */
export interface ResultCell {
  /** The cell's background picture. */
  frame: string;
  image: string;
  title: string;
  price: string | number;
}
