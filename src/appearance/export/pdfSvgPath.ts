// pdf-lib's own SVG path converter, from the build the bundler takes for this platform (phones and
// tests take the CommonJS build), so that its operators are of the same classes as the library's
export { svgPathToOperators } from 'pdf-lib/cjs/api/svgPath';
