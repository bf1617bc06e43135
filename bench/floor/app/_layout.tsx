// The same frame as the app, less everything but the navigator.
import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack />;
}
