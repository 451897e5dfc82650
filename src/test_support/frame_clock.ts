/**
 * Fake timers with frames 16 ms apart. The test preset's frames are zero-delay timeouts, which the
 * fake clock runs 1 ms apart: a 700 ms animation would then draw 700 frames.
 */
export function useFakeFrameClock(): void {
  jest.useFakeTimers();
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((callback) => setTimeout(() => callback(Date.now()), 16) as unknown as number);
}
