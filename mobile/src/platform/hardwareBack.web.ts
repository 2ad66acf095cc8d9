// Browsers have no hardware back button (React Native Web reports BackHandler as unsupported);
// their own back button moves through the page history instead.
export function onHardwareBack(_onBack: () => void): () => void {
  return () => {};
}
