/**
 * The app's jest environment with Node's own fetch kept aside: the setup files put Expo's fetch
 * in its place, which needs the phone's networking module. Tests that talk to the cloud service
 * put it back with `useRealNetwork()`.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NetworkEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
};
