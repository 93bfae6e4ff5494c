/*
 * Sends a whole drag, from entering to dropping, to a DropArea and checks after each event that it
 * was consumed and whether Active is set.
 */
import { describe, expect, it, vi } from 'vitest';
import { DropArea } from './drop-area';

describe('drop area', () => {
  it('is Active while dragged over, consumes every drag notification and hands over dropped files', () => {
    document.body.innerHTML = '<div id="D" class="DropArea" data-dropname="D"></div>';
    const zone = new DropArea(document.getElementById('D')!);
    const got = vi.fn();
    zone.onFilesCaptured = got;
    const files = { length: 1 } as unknown as FileList;
    const send = (type: string) => {
      // Must be cancelable, or defaultPrevented would stay false whatever the handler does.
      const e = new Event(type, { bubbles: true, cancelable: true });
      // A plain Event has no dataTransfer, so one is defined on it.
      Object.defineProperty(e, 'dataTransfer', { value: { files } });
      zone.eda.dispatchEvent(e);
      return [e.defaultPrevented, zone.eda.classList.contains('Active')];
    };
    expect([send('dragenter'), send('dragover'), send('dragleave'), send('dragover'), send('drop')])
      .toEqual([[true, true], [true, true], [true, false], [true, true], [true, false]]);
    expect(got.mock.calls).toEqual([[files]]);
  });
});
