/** Being built. */
export function ConnectedAccountScreen() {
  return null;
}
