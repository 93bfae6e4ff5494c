// Leaks planted in the page on purpose, to show that the soak's verdict catches real growth:
// at every synchronisation answer, or only at those that list the removable drive, the page
// gains a listener or an element it never lets go.

export const PLANTED_LEAKS = ['listener', 'element', 'listener-with-drive', 'element-with-drive'] as const;
export type PlantedLeak = (typeof PLANTED_LEAKS)[number];

export function isPlantedLeak(name: string): name is PlantedLeak {
  return (PLANTED_LEAKS as readonly string[]).includes(name);
}

/** Runs in the page before its own scripts; `drive` is the removable drive's device name. */
export function plantLeak(kind: PlantedLeak, drive: string): void {
  // Made apart from the request, so a leaked listener's closure holds on to nothing more.
  const leak = kind.startsWith('listener')
    ? () => document.addEventListener('soak-leak', () => {})
    : () => document.body.append(document.createElement('i'));
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    this.addEventListener('loadend', () => {
      if (new URL(this.responseURL).pathname !== '/bridge/doSyncData/') return;
      if (kind.endsWith('-with-drive') && !this.responseText.includes(drive)) return;
      leak();
    }, { once: true });
    send.call(this, body);
  };
}
