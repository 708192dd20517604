/**
 * The navigation container of the browser preview: React Navigation's base container, without the
 * web linking, theming and locale layers of `NavigationContainer` that no route of the app uses
 * (the app has no web addresses of its own, and its stacks draw no headers). Their code stays out
 * of the first screen's scripts. What the preview keeps of them: the browser tab's title follows
 * the title of the route on top, as `NavigationContainer` sets it on the web.
 */
import React from 'react';
import {
  BaseNavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/core';

type Props = {
  children: React.ReactNode;
  ref?: React.Ref<NavigationContainerRef<ParamListBase>>;
};

function showTitle(container: NavigationContainerRef<ParamListBase> | null): void {
  const options = container?.getCurrentOptions() as { title?: unknown } | undefined;
  const route = container?.getCurrentRoute();
  const title = typeof options?.title === 'string' ? options.title : route?.name;
  if (title) {
    document.title = title;
  }
}

export function AppNavigationContainer({ children, ref }: Props): React.JSX.Element {
  const container = React.useRef<NavigationContainerRef<ParamListBase> | null>(null);
  const setRef = React.useCallback(
    (value: NavigationContainerRef<ParamListBase> | null) => {
      container.current = value;
      if (typeof ref === 'function') {
        ref(value);
      } else if (ref) {
        (ref as React.RefObject<NavigationContainerRef<ParamListBase> | null>).current = value;
      }
    },
    [ref],
  );
  const updateTitle = () => showTitle(container.current);
  return (
    <BaseNavigationContainer ref={setRef} onReady={updateTitle} onStateChange={updateTitle}>
      {children}
    </BaseNavigationContainer>
  );
}
