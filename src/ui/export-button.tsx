// The export button's code comes with its first drawing: only the robot and billing screens show it, and
// the page's first scripts need not carry it.
import { lazy, Suspense, type ComponentProps } from 'react';

const Body = lazy(() => import('./export-button-body').then((m) => ({ default: m.ExportButton })));

export function ExportButton(props: ComponentProps<typeof Body>) {
  return (
    <Suspense fallback={null}>
      <Body {...props} />
    </Suspense>
  );
}
