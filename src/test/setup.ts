import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import { queryClient } from '@/app/queryClient';
import { hideToast } from '@/components/toast';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Pending cache timers and a toast's hide timer would otherwise keep the worker alive.
afterAll(() => {
  queryClient.clear();
  hideToast();
});
