/** Being built. */
export function LinkAccountScreen() {
  return null;
}
