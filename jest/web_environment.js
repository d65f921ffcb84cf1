/**
 * The web project's test environment: jsdom with Node's own fetch, Blob, streams and the like
 * (jest-fixed-jsdom), and Node's setImmediate, which the tests' promise flushing waits on (a
 * browser has none; the code under test never uses it).
 */
const FixedJSDOMEnvironment = require('jest-fixed-jsdom');

class WebTestEnvironment extends FixedJSDOMEnvironment {
  constructor(...args) {
    super(...args);
    this.global.setImmediate = setImmediate;
    this.global.clearImmediate = clearImmediate;
  }
}

module.exports = WebTestEnvironment;
