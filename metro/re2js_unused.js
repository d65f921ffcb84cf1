// What the web bundles get for `re2js` (without_re2js.js): a pattern never compiles.
class RE2JS {
  static compile() {
    throw new Error('Regular expressions of pipeline queries are not part of this build.');
  }
}

module.exports = { RE2JS };
