import {
  createMaterialTopTabNavigator,
  type MaterialTopTabBarProps,
} from '@react-navigation/material-top-tabs';

/** The phones' home pager: pages that follow the finger, with the platform's gestures. */
export const createHomeTabNavigator = createMaterialTopTabNavigator;

export type HomeTabBarProps = MaterialTopTabBarProps;
