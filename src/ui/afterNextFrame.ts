/**
 * Runs `action` once the frame being drawn is out: after the next frame, in a task of its own,
 * so that it never delays that frame. Answers a function that cancels it if it has not run.
 */
export function afterNextFrame(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
