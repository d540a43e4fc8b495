/** Being built. */
export function AccountReviewScreen() {
  return null;
}
