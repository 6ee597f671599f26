/** A screen that shows nothing; its view has no main area here. */
export default function EmptyScreen() {
  return null;
}
