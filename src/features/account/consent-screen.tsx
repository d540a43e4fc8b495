/** Being built. */
export function ConsentScreen() {
  return null;
}
