import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The texts and fields under `root` that would grow with the system's font size: the app's
 * layout is sized by `ratio` alone, so every one of them must say `allowFontScaling={false}`.
 */
export function scalingTexts(root: ReactTestInstance): string[] {
  return root
    .findAll(
      (node) =>
        ['Text', 'TextInput'].includes(node.type as string) &&
        node.props.allowFontScaling !== false,
    )
    .map((node) => String(node.props.testID ?? node.props.placeholder ?? node.props.children));
}
