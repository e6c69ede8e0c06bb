// react-native-svg's web declarations leave `children` out of the props its web elements
// share, though they render their children (a <Defs> holds its gradients). Declared here
// so the web graph type-checks without casts.
import type { ReactNode } from 'react';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
