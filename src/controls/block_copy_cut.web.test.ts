/*
 * Dispatches real DOM events at a password input to check that the listeners are added, spare
 * paste, and are removed by the returned undo function.
 */
import { blockCopyAndCut } from './block_copy_cut.web';

describe('copy and cut on an obscured field in the browser', () => {
  test('are refused, and allowed again once the field lets go', () => {
    const field = document.createElement('input');
    field.type = 'password';
    const undo = blockCopyAndCut(field);
    for (const type of ['copy', 'cut']) {
      // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
      const event = new Event(type, { cancelable: true });
      field.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    const paste = new Event('paste', { cancelable: true });
    field.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(false);

    undo();
    const copy = new Event('copy', { cancelable: true });
    field.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(false);
  });

  test('a missing element is left alone', () => {
    // The returned undo is called too, so both steps must accept null.
    expect(() => blockCopyAndCut(null)()).not.toThrow();
  });
});
