import type { IconSet } from './icons';

export type AppIconProps = {
  type: IconSet;
  name: string;
  size: number;
  color: string;
  testID?: string;
};
