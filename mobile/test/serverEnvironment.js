// Node's test environment, keeping a copy of Node's own network globals before the React Native
// and Expo set-up replace them with polyfills meant for a phone (which cannot reach a socket in
// Jest). serverSetup.ts puts them back once that set-up has run.
const { TestEnvironment } = require('jest-environment-node');

const NETWORK_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'AbortController',
  'AbortSignal',
  'URL',
  'URLSearchParams',
  'TextEncoder',
  'TextDecoder',
];

module.exports = class ServerEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetworkGlobals = Object.fromEntries(
      NETWORK_GLOBALS.filter((name) => this.global[name] !== undefined).map((name) => [
        name,
        this.global[name],
      ]),
    );
  }
};
