// Renders a piece of the app inside the holders it needs, with a cache made for tests.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { DialogProvider } from '@/controls/ui/dialog';

export function testQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, staleTime: 30_000 },
      // A finished change keeps a cleanup timer for its gcTime; none must outlive the test.
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

// A phone's window; the system bars' insets are none unless a test gives them.
const frame = { x: 0, y: 0, width: 412, height: 892 };
const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export async function renderWithApp(
  ui: ReactElement,
  client = testQueryClient(),
  insets: Partial<EdgeInsets> = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={{ frame, insets: { ...noInsets, ...insets } }}>
      <QueryClientProvider client={client}>
        <DialogProvider>{children}</DialogProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  return { client, ...(await render(ui, { wrapper })) };
}
