// Runs after the React Native and Expo set-up: gives the services Node's real network globals
// back (see serverEnvironment.js).
const saved = (globalThis as unknown as { __nodeNetworkGlobals: Record<string, unknown> })
  .__nodeNetworkGlobals;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
