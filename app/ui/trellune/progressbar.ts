// The progress bar: an element marked Progressbar whose first child is the filled part.

export function clampPercent(position: number): number {
  return Math.min(100, Math.max(0, Number(position) || 0));
}

/** Sets the filled part of a progress bar, limited to 0 … 100 percent. */
export function setProgressbarPosition(id: string | HTMLElement, position: number): void {
  const bar = typeof id === 'string' ? document.getElementById(id) : id;
  const indicator = bar?.firstElementChild as HTMLElement | null | undefined;
  if (!indicator) return;
  const width = `${clampPercent(position)}%`;
  if (indicator.style.width !== width) indicator.style.width = width;
}
