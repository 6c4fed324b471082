// A discovery screen on a stack of its own, with a fresh query cache and a book page that shows
// what it was opened with. For tests only.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, StackRouteName, StackScreenProps } from '../../foundation';

const Stack = createNativeStackNavigator<RootStackParamList>();

function BookPage({ route }: StackScreenProps<'BookInfo'>) {
  return <Text testID="book-page">{JSON.stringify(route.params)}</Text>;
}

export function renderScreen<R extends StackRouteName>(
  name: R,
  component: ComponentType<StackScreenProps<R>>,
  params?: RootStackParamList[R],
) {
  // The service's own retries are left out: a failure shows at once.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const view = render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name={name}
            component={component as ComponentType<object>}
            initialParams={params as object | undefined}
          />
          <Stack.Screen name="BookInfo" component={BookPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return { ...view, client };
}
