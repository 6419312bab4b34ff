// The kit's import aliases in the shape of a bundler's resolve section, for the import rule check.
const { resolve } = require('node:path');

module.exports = { resolve: { alias: { $lib: resolve(__dirname, '../src/lib') } } };
