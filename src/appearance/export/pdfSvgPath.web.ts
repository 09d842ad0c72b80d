import type { svgPathToOperators as Converter } from 'pdf-lib/cjs/api/svgPath';
import { svgPathToOperators as fromEsModules } from 'pdf-lib/es/api/svgPath';

// the browser takes pdf-lib's ES module build: the converter must come from the same build (its
// types are declared twice, once per build, but describe the same classes)
export const svgPathToOperators = fromEsModules as unknown as typeof Converter;
