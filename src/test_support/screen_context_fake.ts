import { NotificationProvider } from '../utils/notification_provider';
import type { PageNavigator, ScreenContext } from '../view/screen_context';

type Push = [name: string, params?: unknown];

export interface RecordingNavigator extends PageNavigator {
  readonly pushes: Push[];
}

// The one screen context of the tests: navigators that record, a notifier, and a switch
// for whether the view is still on screen.
export interface FakeScreenContext extends ScreenContext {
  readonly navigator: RecordingNavigator;
  readonly rootNavigator: RecordingNavigator;
  readonly notifier: NotificationProvider;
  // Screens closed through either navigator.
  pops: number;
  // What isMounted answers.
  mounted: boolean;
}

export function fakeScreenContext({ canGoBack = false } = {}): FakeScreenContext {
  const recordingNavigator = (): RecordingNavigator => {
    const pushes: Push[] = [];
    return {
      pushes,
      canGoBack: () => canGoBack,
      goBack: () => {
        context.pops += 1;
      },
      push: (...args: Push) => {
        pushes.push(args);
      },
    };
  };
  const context: FakeScreenContext = {
    navigator: recordingNavigator(),
    rootNavigator: recordingNavigator(),
    notifier: new NotificationProvider(),
    pops: 0,
    mounted: true,
    isMounted: () => context.mounted,
  };
  return context;
}
