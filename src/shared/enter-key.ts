import type { KeyboardEvent } from 'react';

/**
 * A text field's keydown handler that answers the keyboard's Enter (done) key with `submit`. The
 * key's default is stopped: a dialog that closes on it hands focus back to the control that opened
 * it, and that control would take the same key press as a click and open again. An Enter that only
 * ends an input method's composition (pinyin, for one) is left to the input method.
 */
export function submitOnEnter(submit: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    submit();
  };
}
