/*
 * Turns the style read by useQrStyle into the props of the styling toolbar. Current values pass
 * straight through, while the handlers send changes to the store or open the colour screen.
 * Nothing is kept here, so a change shows only once the caller passes in a newly read style.
 */
import { useNavigation } from '@react-navigation/native';

import type { GradientPreset } from '@/appearance/gradientPresets';
import type { StylingToolbarProps } from '@/appearance/StylingToolbar';
import { GA } from '@/cloud/GA';
import { actions } from '@/core/store/actions';
import { useAppDispatch } from '@/core/store/hooks';

import type { useQrStyle } from './useQrStyle';

/** The toolbar's style props that both creation screens share: colours, gradient, shape and look. */
export function useToolbarStyle(style: ReturnType<typeof useQrStyle>): StylingToolbarProps {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  return {
    onPressChangeColor: () => {
      GA.event('more_color');
      navigation.navigate('editColor');
    },
    onChangeGradient: (gradient: GradientPreset) => dispatch(actions.changeColorGradient(gradient)),
    shape: style.shape,
    gradient: style.gradient,
    mainColor: style.mainColor,
    bgColor: style.backgroundColor,
    look: style.look,
    onChangeLook: (look) => {
      // A look may carry just one of the two styles; the absent one is not dispatched, so its
      // stored value stays.
      if (look.moduleStyle) dispatch(actions.changeModuleStyle(look.moduleStyle));
      if (look.cornerStyle) dispatch(actions.changeCornerStyle(look.cornerStyle));
    },
  };
}
