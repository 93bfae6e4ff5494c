// Page-wide start-up state that the status view reads to decide when the splash closes.
export const FrameState: { FirstStart: string; StartTime: number | null } = {
  FirstStart: '0',
  StartTime: null,
};
