/** Phones draw a state change when their renderer schedules it. */
export function drawNow(update: () => void) {
  update();
}
