// Filled in by the screen that owns this route.
export default function Route() {
  return null;
}
