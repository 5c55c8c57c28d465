// Stands in for Node's types in the checks of code that must run without Node (the pure folders of
// src/shared, the page). Libraries the page uses (papaparse, and the Anthropic SDK through
// undici-types) ask for Node's types; with this empty stand-in what they take from Node is left
// untyped there, and a `process` or `Buffer` written into such code fails. The broad check
// (tsconfig.json) still sees those libraries with Node's real types.
export {};
