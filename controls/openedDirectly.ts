// Screens opened straight from a link, a tapped notification or a reload have nothing the
// customer opened behind them, only the tabs the router puts beneath every stacked screen.
import { router, useIsFocused, useNavigation, type Href } from 'expo-router';
import { useState } from 'react';

/**
 * How a task screen moves on once its work is done: back to the screen it was opened from. A
 * task opened straight from a link or a reload has only the tabs behind it; it goes on to the
 * screen it belongs under instead (`parent`, a route path, when given), where the customer sees
 * what changed.
 */
export function useMoveOn(): (parent?: string) => void {
  const navigation = useNavigation();
  return (parent) => {
    const stack = navigation.getState();
    const below = stack && stack.index > 0 ? stack.routes[stack.index - 1] : undefined;
    if (below && !(parent && below.name === '(tabs)')) router.back();
    else router.replace((parent ?? '/') as Href);
  };
}

/**
 * Whether the customer has come to this screen yet. Beneath a screen opened from a link, the
 * tabs are its way back, not a screen anyone has seen: they draw, and read, nothing until then.
 */
export function useSeenOnce(): boolean {
  const focused = useIsFocused();
  const [seen, setSeen] = useState(focused);
  if (focused && !seen) setSeen(true);
  return seen;
}
