export type PictureArrivals = {
  /** A file is being dragged over the page: the screen shows where to drop it. */
  dragging: boolean;
};

/**
 * Pictures that reach a screen without the picker: pasted from the clipboard or dropped on it.
 * While `active`, each one is handed to `onPicture` as an address the picture reader can open.
 */
export type UsePictureArrivals = (
  active: boolean,
  onPicture: (uri: string) => void,
) => PictureArrivals;
