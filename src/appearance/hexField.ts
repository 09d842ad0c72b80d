import { isHexColor } from './colors';

/** What a change of the hex field's text does to the colour editor. */
export type HexFieldChange =
  /** Refused: nothing changes and the field keeps showing what it showed. */
  | { kind: 'refused' }
  /** A complete colour: it becomes the edited colour, exactly as typed, and the half-typed text goes. */
  | { kind: 'color'; color: string }
  /** Half-typed: kept in the field, the colours unchanged. */
  | { kind: 'typing'; text: string };

/** The hex field's rules for a new text T. */
export function hexFieldChange(text: string): HexFieldChange {
  if (!text.includes('#') || text.length > 7) return { kind: 'refused' };
  if (isHexColor(text)) return { kind: 'color', color: text };
  return { kind: 'typing', text };
}
