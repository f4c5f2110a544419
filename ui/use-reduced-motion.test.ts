/*
 * Checks how one system setting reaches the hooks and the plain getter. Before each test the
 * system query becomes a promise held in answer and the change listener is caught in emit, so a
 * test decides which arrives first. The module starts watching on its first read or subscription,
 * so a test has to render a hook or call isReducedMotion before using emit.
 */
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from '@/test-utils/deferred';

type Module = typeof import('./use-reduced-motion');

const React = jest.requireActual<typeof import('react')>('react');
const ReactNative = jest.requireActual<typeof import('react-native')>('react-native');

// The setting is module state: each test starts from a fresh copy of the module,
// sharing React and the mocked system with the test.
function freshModule(): Module {
  let fresh: Module | undefined;
  // The isolated registry makes reduced, watching and subscribers begin anew. Both doMock calls
  // must precede the load: hooks from a second React copy would fail under this renderer, and
  // spies on another AccessibilityInfo would go unseen.
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    fresh = jest.requireActual<Module>('./use-reduced-motion');
  });
  return fresh!;
}

let answer: ReturnType<typeof deferred<boolean>>;
let emit: (value: boolean) => void;
let motion: Module;
const { AccessibilityInfo } = ReactNative;

beforeEach(() => {
  jest.clearAllMocks();
  answer = deferred<boolean>();
  // Until the module adds its listener, emitting throws, so an event nobody hears fails the test.
  emit = () => {
    throw new Error('no listener');
  };
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(answer.promise);
  const listen = (event: string, handler: (value: boolean) => void) => {
    if (event === 'reduceMotionChanged') emit = handler;
    return { remove: jest.fn() };
  };
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);
  motion = freshModule();
});

afterEach(() => jest.restoreAllMocks());

describe('reduced motion', () => {
  it('starts with full motion and takes the system answer when it comes', async () => {
    const { result } = renderHook(() => motion.useReducedMotion());
    expect(result.current).toBe(false);
    // The async act lets the promise callback and the re-render finish before the checks.
    await act(async () => answer.resolve(true));
    expect(result.current).toBe(true);
    expect(motion.isReducedMotion()).toBe(true);
  });

  it('follows the setting when the user changes it', async () => {
    const { result } = renderHook(() => motion.useSheetAnimation());
    await act(async () => answer.resolve(false));
    expect(result.current).toBe('slide');
    act(() => emit(true));
    expect(result.current).toBe('fade');
    act(() => emit(false));
    expect(result.current).toBe('slide');
  });

  it('keeps a change made before the first answer arrived', async () => {
    const { result } = renderHook(() => motion.useReducedMotion());
    act(() => emit(true));
    // This late false is dropped because emit(true) came first; applying it would turn the result
    // back to false.
    await act(async () => answer.resolve(false));
    expect(result.current).toBe(true);
  });

  it('asks the system once however many readers there are', async () => {
    renderHook(() => motion.useReducedMotion());
    renderHook(() => motion.useReducedMotion());
    motion.isReducedMotion();
    await act(async () => answer.resolve(true));
    expect(AccessibilityInfo.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('a hook mounted after the answer starts from it', async () => {
    // This read alone starts the query. No hook is mounted when true arrives, so the later one
    // must find it in module state.
    motion.isReducedMotion();
    await act(async () => answer.resolve(true));
    const { result } = renderHook(() => motion.useReducedMotion());
    expect(result.current).toBe(true);
  });

  it('a failed query leaves full motion', async () => {
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockReturnValue(Promise.reject(new Error('no setting')));
    motion = freshModule();
    const { result } = renderHook(() => motion.useReducedMotion());
    // Lets the rejection reach its handler, which leaves reduced at false.
    await act(async () => {});
    expect(result.current).toBe(false);
  });
});
