// Plain CommonJS, because the debug trust plugin loads it in Node, untranspiled, at build time.

/** The variable that names the authority's PEM certificate; unset for every other build. */
const debugCaVariable = 'QUORVALE_DEBUG_CA';

module.exports = { debugCaVariable };
