// A filter popup's tick box with its label, as every filter row draws its items.
import type { Owner } from '../../trellune/owner';

/** A tick box with its label; the click listener is held by `by`, so the row that drew it drops it. */
export function tickItem(id: string, label: string, checked: boolean, onClick: () => void, by: Owner): HTMLElement {
  const item = document.createElement('label');
  item.className = 'Checkbox';
  const input = document.createElement('input');
  input.type = 'checkbox';
  input.id = id;
  input.checked = checked;
  const mark = document.createElement('span');
  mark.className = 'CheckboxMark';
  const text = document.createElement('span');
  text.className = 'CheckboxLabel';
  text.textContent = label;
  item.append(input, mark, text);
  by.listen(input, 'click', onClick);
  return item;
}
