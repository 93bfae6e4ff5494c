// What a page's 2D canvases paint, for tests that read a drawing back: installed before the
// page's own scripts, it keeps on each canvas the calls of its last paint (one a clear of it).

export type PaintCall = [name: string, ...args: Array<number | string>];

/** For page.addInitScript: self-contained, as it runs in the page. */
export function recordCanvasPaints(): void {
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['clearRect', 'beginPath', 'moveTo', 'lineTo', 'fillRect', 'fill', 'stroke']) {
    const original = proto[name];
    proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const canvas = this.canvas as HTMLCanvasElement & { paintCalls?: unknown[][] };
      if (name === 'clearRect' || !canvas.paintCalls) canvas.paintCalls = [];
      // A filled rectangle keeps its colour beside it, as whiskers of two kinds share the call.
      canvas.paintCalls.push(name === 'fillRect' ? [name, ...args, String(this.fillStyle)] : [name, ...args]);
      return original.apply(this, args);
    };
  }
}
