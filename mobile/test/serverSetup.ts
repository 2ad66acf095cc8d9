// Runs after the React Native and Expo set-up: gives the services Node's real network globals
// back (see serverEnvironment.js).
const saved = (globalThis as unknown as { __nodeNetworkGlobals: Record<string, unknown> })
  .__nodeNetworkGlobals;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// React Native's networking is XMLHttpRequest; in Node the event-stream client gets a real one.
// xhr2 fills responseText only when the response is complete, whereas phones and browsers show
// it as it arrives (which is what makes streaming work): teach it to do the same.
const NodeXMLHttpRequest = require('xhr2');

class StreamingXMLHttpRequest extends NodeXMLHttpRequest {
  // A phone's networking sends a Cookie header as given; only browsers refuse it.
  setRequestHeader(name: string, value: string) {
    if (name.toLowerCase() === 'cookie') {
      this._headers[name] = String(value);
      this._loweredHeaders['cookie'] = name;
      return;
    }
    return super.setRequestHeader(name, value);
  }

  _onHttpResponseData(response: unknown, data: Buffer) {
    const result = super._onHttpResponseData(response, data);
    if (this._response === response && this._responseParts) {
      this.responseText = Buffer.concat(this._responseParts).toString('utf8');
      this._setReadyState(NodeXMLHttpRequest.LOADING);
    }
    return result;
  }
}

// No reused idle connections, for the reason given in serverEnvironment.js.
NodeXMLHttpRequest.nodejsSet({ httpAgent: new (require('http').Agent)({ keepAlive: false }) });

(globalThis as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = StreamingXMLHttpRequest;
