// Node's test environment, keeping a copy of Node's own network globals before the React Native
// and Expo set-up replace them with polyfills meant for a phone (which cannot reach a socket in
// Jest). serverSetup.ts puts them back once that set-up has run.
const { TestEnvironment } = require('jest-environment-node');
const { Agent, setGlobalDispatcher } = require('undici');

// Node's fetch stands in for a phone's networking. It keeps idle connections open, and when a
// worker's event loop stalls (compiling a large module on a cold cache, say) the server closes
// one just as the next request goes out on it: "other side closed", a failure a phone's
// networking retries and Node's fetch reports. A connection per request leaves no such race.
// The dispatcher is the one Node's own fetch uses, set here in the worker's realm.
setGlobalDispatcher(new Agent({ pipelining: 0 }));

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
