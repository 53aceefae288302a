// The toolkit's button works out hover and press colours with a colour helper, but only for a
// button given a custom `color`, which none of the app's buttons is. The helper (several KB) is
// therefore not part of the start: the build gives the button this stand-in, and the helper
// itself loads once the first screen is up (see ./element).
import type { TinyColor as HelperColor } from '@ctrl/tinycolor';

let Helper: typeof HelperColor | null = null;

export function loadColourHelper(): Promise<void> {
  return import('@ctrl/tinycolor').then((helper) => {
    Helper = helper.TinyColor;
  });
}

export class TinyColor {
  constructor(color: string) {
    if (!Helper) throw new Error('a button was given a custom colour before the colour helper loaded');
    // the helper's own colour stands in for this one
    return new Helper(color);
  }
}
