// The one way a screen reads its address's parameters: expo-router gives a text, a list for a repeated
// parameter, or nothing.
import { useLocalSearchParams } from 'expo-router';

export interface RouteParamOptions {
  /** A repeated parameter reads as missing instead of as its first value. */
  single?: boolean;
}

/** A parameter's value: the first of a repeated one (none with `single`); null when missing or empty. */
export function routeParam(value: unknown, { single = false }: RouteParamOptions = {}): string | null {
  const first: unknown = Array.isArray(value) && !single ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : null;
}

/** The current route's parameter `name`, as `routeParam` reads it. */
export function useRouteParam(name: string, options?: RouteParamOptions): string | null {
  return routeParam(useLocalSearchParams()[name], options);
}
