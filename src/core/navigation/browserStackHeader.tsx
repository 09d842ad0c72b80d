import {
  getHeaderTitle,
  Header,
  HeaderBackButton,
  SafeAreaProviderCompat,
} from '@react-navigation/elements';
import {
  NavigationContext,
  NavigationRouteContext,
  useLinkBuilder,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import type { BrowserStackOptions } from './browserStack';

type StackDescriptor = Descriptor<
  BrowserStackOptions,
  NavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

type Props = { descriptor: StackDescriptor; previous: StackDescriptor | undefined };

/**
 * The standard header of a stack screen: its title and, below another screen, a back button that
 * is also a link to the screen below.
 */
export default function BrowserStackHeader({ descriptor, previous }: Props) {
  const { options, navigation, route } = descriptor;
  const { buildHref } = useLinkBuilder();
  const back = previous && {
    title: getHeaderTitle(previous.options, previous.route.name),
    href: buildHref(previous.route.name, previous.route.params),
  };
  const {
    header: _header,
    headerShown: _shown,
    contentStyle: _content,
    ...headerOptions
  } = options;
  return (
    <NavigationContext.Provider value={navigation}>
      <NavigationRouteContext.Provider value={route}>
        {/* the header sizes its title by the frame this measures */}
        <SafeAreaProviderCompat style={styles.frame}>
          <Header
            {...headerOptions}
            back={back}
            title={getHeaderTitle(options, route.name)}
            headerLeft={
              back
                ? (props) => <HeaderBackButton {...props} onPress={navigation.goBack} />
                : undefined
            }
          />
        </SafeAreaProviderCompat>
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
}

// as tall as the header, above the screen's content
const styles = StyleSheet.create({ frame: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' } });
