// The buttons of a draw screen, as its view model lists them for the shared components.

/** A draw count: a title and the price, or a picture alone (then `label` names it). */
export interface DrawButton {
  count: number | 'all';
  /** The small title above the price ("抽一发"). */
  title?: string;
  price?: string | number;
  /** A picture that is the whole button. */
  image?: string;
  /**
   * The picture the price stands on, its count drawn at its left; the tone's colours show
   * until it comes (an empty address holds it back for now).
   */
  background?: string;
  /** The accessible name of a picture button. */
  label?: string;
  /** One of the colour tones of the boxed draw screen. */
  tone?: 'one' | 'three' | 'five';
}

/** A side button on its picture, with a text or, for a picture alone, an accessible name. */
export interface SideButton {
  key: string;
  image: string;
  text?: string;
  label?: string;
}
