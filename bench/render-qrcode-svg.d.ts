// The comparison library's matrix and path builders, which it does not export with types.
declare module 'react-native-qrcode-svg/src/genMatrix.js' {
  export default function genMatrix(value: string, level: 'L' | 'M' | 'Q' | 'H'): number[][];
}
declare module 'react-native-qrcode-svg/src/transformMatrixIntoPath.js' {
  export default function transformMatrixIntoPath(
    matrix: number[][],
    size: number,
  ): { cellSize: number; path: string };
}
