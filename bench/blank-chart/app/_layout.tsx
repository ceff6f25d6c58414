import { Stack } from 'expo-router';
import { lazy, Suspense } from 'react';

import { STEP } from '../step';

// The app's own modules come only with the steps that use them: the floor runs none of their code.
const AppRoot = lazy(() => import('../app-root'));

export default function Layout() {
  if (STEP === 'floor') return <Stack screenOptions={{ headerShown: false }} />;
  return (
    <Suspense fallback={null}>
      <AppRoot />
    </Suspense>
  );
}
