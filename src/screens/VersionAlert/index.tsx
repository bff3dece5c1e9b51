// Placeholder until the update prompt is built.
export function VersionAlert() {
  return null;
}
