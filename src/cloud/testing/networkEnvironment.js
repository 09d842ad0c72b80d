/**
 * The app's jest environment plus real networking: React Native's fetch and XMLHttpRequest need
 * the phone's networking module, so tests that talk to the cloud service get Node's own fetch and
 * jsdom's XMLHttpRequest (over Node's http, with upload progress events) instead.
 * The setup files replace `fetch` afterwards, so tests install these with `useRealNetwork()`.
 */
const { JSDOM } = require('jsdom');
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NetworkEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    // A page origin the service's CORS rules accept, as the app's web build has.
    this.dom = new JSDOM('', { url: 'http://localhost/' });
    this.global.realNetwork = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      XMLHttpRequest: this.dom.window.XMLHttpRequest,
    };
  }

  async teardown() {
    this.dom.window.close();
    await super.teardown();
  }
};
