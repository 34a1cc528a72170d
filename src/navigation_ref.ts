import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

// The root stack, for code that runs outside every screen (the simulated device's test hooks).
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
