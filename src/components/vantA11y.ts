// Vant leaves a few inner controls unnamed or with a role their parent does not
// allow, and offers no props for them; these directives mend the rendered elements
// after each render (Vant never sets these attributes itself, so they stay).
import type { Directive } from 'vue';
import type { OverlayProps } from 'vant';

function setAll(root: Element, selector: string, attr: string, value: string): void {
  for (const el of root.querySelectorAll(selector)) if (el.getAttribute(attr) !== value) el.setAttribute(attr, value);
}

function nameStepper(root: Element, what: string): void {
  setAll(root, '.van-stepper__minus', 'aria-label', `减少${what}`);
  setAll(root, '.van-stepper__plus', 'aria-label', `增加${what}`);
  setAll(root, '.van-stepper__input', 'aria-label', what);
}

/** Names the two buttons and the field of a number box after what it counts: `v-stepper-name="'数量'"`. */
export const vStepperName: Directive<Element, string> = {
  mounted: (el, { value }) => nameStepper(el, value),
  updated: (el, { value }) => nameStepper(el, value),
};

// A picker column is a `ul` whose items are buttons, which a list may not hold; the
// column is only the frame the options scroll in.
function unlistColumns(root: Element): void {
  setAll(root, 'ul.van-picker-column__wrapper', 'role', 'presentation');
}

/** Lets a picker's columns hold their option buttons: `v-picker-columns`. */
export const vPickerColumns: Directive<Element, unknown> = {
  mounted: (el) => unlistColumns(el),
  updated: (el) => unlistColumns(el),
};

/**
 * Overlay props naming the overlay of a popup that a tap on it closes: Vant makes
 * that overlay a button without a name. `:overlay-props="namedOverlay('关闭')"`
 */
export function namedOverlay(name: string): Partial<OverlayProps> & { 'aria-label': string } {
  return { 'aria-label': name };
}
