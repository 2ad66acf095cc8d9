/** The language this build teaches. `flavorId` is the AI service's language id. */
export const FLAVOR = {
  flavorId: '49',
  appName: 'Thai',
} as const;

export type Flavor = typeof FLAVOR;
