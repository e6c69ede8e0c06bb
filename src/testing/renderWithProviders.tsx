import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from '../services/AppServices';
import { ServicesProvider } from '../services/ServicesContext';
import { AppTheme } from '../theme/AppTheme';
import { fakeServices } from './fakeServices';

export interface ProviderOptions {
  services?: Partial<AppServices>;
  dark?: boolean;
}

/**
 * The providers every screen expects: safe area, services, the Paper theme, and a navigation
 * container of its own for the shell's places (the app's route table is not part of it).
 */
export function TestProviders({
  children,
  services = {},
  dark = false,
}: ProviderOptions & { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ServicesProvider services={fakeServices(services)}>
        <PaperProvider theme={dark ? AppTheme.dark : AppTheme.light}>
          <NavigationContainer>{children}</NavigationContainer>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen inside the app's providers, with fake services unless the test passes its own. */
export function renderWithProviders(
  element: ReactElement,
  { services, dark, ...options }: ProviderOptions & RenderOptions = {},
) {
  return render(element, {
    wrapper: ({ children }) => (
      <TestProviders services={services} dark={dark}>
        {children}
      </TestProviders>
    ),
    ...options,
  });
}
