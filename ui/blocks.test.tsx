/*
 * Renders the shared interface blocks and checks what a user or a screen reader meets: text,
 * roles, states and callbacks, not colors or layout. The animation tests watch calls to Animated
 * instead, since the motion cannot be read from the rendered text. Tests that change something
 * global, such as the platform or the reduced motion setting, put it back so that later tests do
 * not inherit it.
 */
import { createRef } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  Text as RNText,
  TextInput as RNTextInput,
} from 'react-native';

import { act, fireEvent, render, screen } from '@/test-utils/render';
import {
  Badge,
  Button,
  Chip,
  ErrorBox,
  LoadMore,
  Loading,
  SectionTitle,
  TextInput,
  isReducedMotion,
  toggleState,
} from './index';

describe('Button', () => {
  it('calls onPress when enabled', () => {
    const onPress = jest.fn();
    render(<Button title="Отправить заявку" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Отправить заявку' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled and says so to accessibility', () => {
    const onPress = jest.fn();
    render(<Button title="Отправка…" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Отправка…' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Blocking the press is not enough: a screen reader must also be told that the button is
    // disabled.
    expect(button).toBeDisabled();
  });

  it('passes its automation identifier on', () => {
    render(<Button title="Войти" testID="login-submit" />);
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Войти');
  });
});

describe('ErrorBox', () => {
  it('shows the message and a retry that calls back', () => {
    const onRetry = jest.fn();
    render(<ErrorBox message="Ошибка сервера (500)" onRetry={onRetry} />);
    expect(screen.getByText('Ошибка сервера (500)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the message alone without onRetry', () => {
    render(<ErrorBox message="Не удалось загрузить" />);
    expect(screen.getByText('Не удалось загрузить')).toBeOnTheScreen();
    // queryByText gives null for a missing element where getByText would throw, so it is the one
    // to use for absence.
    expect(screen.queryByText('Повторить')).toBeNull();
  });
});

describe('Chip', () => {
  // The undefined row covers the default: a chip without active is reported as not selected.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with active=%s reports selected=%s and calls onPress', (active, selected) => {
    const onPress = jest.fn();
    render(<Chip label="Новые" active={active} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Новые' });
    if (selected) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Loading and LoadMore texts', () => {
  it.each([
    ['Loading without text shows its default', <Loading key="a" />, 'Загрузка…'],
    ['Loading shows the given text', <Loading key="b" text="Ищем машины" />, 'Ищем машины'],
    ['LoadMore without text shows its default', <LoadMore key="c" />, 'Загружаем ещё…'],
    ['LoadMore shows the given text', <LoadMore key="d" text="Ещё" />, 'Ещё'],
  ])('%s', (_name, ui, expected) => {
    render(ui);
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });

  // Only a missing text brings the default. An empty string counts as given, so a fallback written
  // with || would fail here.
  it.each([
    ['Loading', <Loading key="a" text="" />, 'Загрузка…'],
    ['LoadMore', <LoadMore key="b" text="" />, 'Загружаем ещё…'],
  ])('%s with an empty text shows an empty line, not the default', (_name, ui, fallback) => {
    render(ui);
    expect(screen.queryByText(fallback)).toBeNull();
    expect(screen.getByText('')).toBeOnTheScreen();
  });

  it('LoadMore carries its identifier and loops its slide on the native driver until removed', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<LoadMore />);
    expect(screen.getByTestId('load-more')).toBeOnTheScreen();
    // The animated value itself does not matter here, so anything is accepted for it; the target,
    // the length and the driver are what is fixed.
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, duration: 1100, useNativeDriver: true }),
    );
    // The spy still calls the real loop, so its first result is the very animation LoadMore
    // started, and its stop can be watched.
    const running = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    view.unmount();
    expect(stop).toHaveBeenCalled();
    timing.mockRestore();
    loop.mockRestore();
  });
});

describe('LoadMore with reduced motion', () => {
  // The system switch, as the shared reduced-motion watcher hears it.
  function setReducedMotion(value: boolean) {
    // Called for its side effect, as the result is dropped: the lookup below needs the listener to
    // be registered by then.
    isReducedMotion();
    const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
      string,
      (value: boolean) => void,
    ][];
    // Takes the handler out of the mock's recorded calls. If those calls were cleared after the
    // watcher subscribed, find would return undefined and the destructuring would throw.
    const [, handler] = calls.find(([event]) => event === 'reduceMotionChanged')!;
    // Mounted components may render again on the change, so it is wrapped in act.
    act(() => handler(value));
  }

  // The watcher is shared and outlives a single test, so motion is switched back on even after a
  // failed one.
  afterEach(() => setReducedMotion(false));

  it('stands still instead of sliding, and slides again when the setting goes', () => {
    // Spied on before the render, so a loop started during mounting would be caught.
    const loop = jest.spyOn(Animated, 'loop');
    setReducedMotion(true);
    const view = render(<LoadMore />);
    expect(screen.getByText('Загружаем ещё…')).toBeOnTheScreen();
    expect(loop).not.toHaveBeenCalled();
    setReducedMotion(false);
    // Mounting added no call, so the single one comes from the change of setting while the
    // component stayed mounted.
    expect(loop).toHaveBeenCalledTimes(1);
    view.unmount();
    loop.mockRestore();
  });
});

describe('toggleState', () => {
  // The web rows expect aria-pressed, the native ones a selected accessibility state. The false
  // rows matter too: the state must be written out as false and not left off.
  it.each([
    ['web', true, { 'aria-pressed': true }],
    ['web', false, { 'aria-pressed': false }],
    ['ios', true, { accessibilityState: { selected: true } }],
    ['android', false, { accessibilityState: { selected: false } }],
  ] as const)('on %s, selected=%s gives %j', (os, selected, props) => {
    const was = Platform.OS;
    // Redefined as configurable so that the finally block can define it again.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    // A failed expectation throws, and without finally the faked platform would leak into the
    // tests after it.
    try {
      expect(toggleState(selected)).toEqual(props);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
    }
  });
});

describe('Badge', () => {
  // The list repeats the members of BadgeTone by hand, so a tone added there needs an entry here
  // to be covered.
  it.each(['gray', 'green', 'primary', 'amber', 'sky', 'dark'] as const)(
    'shows its label in tone %s',
    (tone) => {
      render(<Badge tone={tone}>В работе</Badge>);
      expect(screen.getByText('В работе')).toBeOnTheScreen();
    },
  );
});

describe('SectionTitle', () => {
  it('draws the title, subtitle and action', () => {
    render(
      <SectionTitle
        title="VIP"
        subtitle="Премиальные автомобили"
        action={<RNText>Все →</RNText>}
      />,
    );
    expect(screen.getByText('VIP')).toBeOnTheScreen();
    expect(screen.getByText('Премиальные автомобили')).toBeOnTheScreen();
    expect(screen.getByText('Все →')).toBeOnTheScreen();
  });

  it('draws no subtitle line for an empty subtitle', () => {
    render(<SectionTitle title="Популярные" subtitle="" />);
    expect(screen.getByText('Популярные')).toBeOnTheScreen();
    // An empty Text would be found by this query, so null proves that the line is left out and not
    // just drawn blank.
    expect(screen.queryByText('')).toBeNull();
  });
});

describe('TextInput', () => {
  it('hands the caller a reference to the input', () => {
    const ref = createRef<RNTextInput>();
    render(<TextInput ref={ref} placeholder="Поиск" />);
    expect(screen.getByPlaceholderText('Поиск')).toBeOnTheScreen();
    // A callable focus shows that the caller's ref was filled with something that can take the
    // keyboard.
    expect(typeof ref.current?.focus).toBe('function');
  });

  it('passes typed text to the caller', () => {
    const onChangeText = jest.fn();
    render(<TextInput placeholder="Имя" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByPlaceholderText('Имя'), 'Анна');
    expect(onChangeText).toHaveBeenCalledWith('Анна');
  });
});
