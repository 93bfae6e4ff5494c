// Page-wide start-up state that the status view reads to decide when the splash closes.
export function frameStart(): { FirstStart: string; StartTime: number | null } {
  return { FirstStart: '0', StartTime: null };
}

export const FrameState = frameStart();
