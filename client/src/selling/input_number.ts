// The number pad: a floating window that types one decimal and hands it to its opener as `setNumbers`.

import { Screen } from '../core/screen';
import { EDIT_KEYS, typeDecimal } from './pads';

export default class InputNumberScreen extends Screen {
  /** The text being typed. */
  numbers = '0';

  press(key: string): void {
    if (EDIT_KEYS.has(key)) {
      this.numbers = typeDecimal(this.numbers, key);
      return;
    }
    if (key === '确定') this.ctx.fire(this.ctx.opener(), 'setNumbers', { numbers: this.numbers });
    this.ctx.back();
  }
}
