import { router } from 'expo-router';
import { Platform } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

import { linkProps, opensElsewhere } from './link-props';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));

const navigate = router.navigate as jest.Mock;

function click(facts: Partial<MouseEvent>) {
  const preventDefault = jest.fn();
  const event = { nativeEvent: { button: 0, ...facts }, preventDefault };
  return { event: event as unknown as GestureResponderEvent, preventDefault };
}

beforeEach(() => navigate.mockClear());

describe('opensElsewhere', () => {
  it.each([
    ['a plain left click', {}, false],
    ['the middle button', { button: 1 }, true],
    ['Ctrl', { ctrlKey: true }, true],
    ['Cmd', { metaKey: true }, true],
    ['Shift', { shiftKey: true }, true],
    ['Alt', { altKey: true }, true],
  ])('%s: %s', (_name, facts, expected) => {
    expect(opensElsewhere(facts)).toBe(expected);
  });
});

describe('linkProps on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('gives the address to the anchor and moves within the app on a plain click', () => {
    const props = linkProps('/car/bmw-x5-7');
    expect(props.href).toBe('/car/bmw-x5-7');
    const { event, preventDefault } = click({});
    props.onPress(event);
    expect(preventDefault).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/car/bmw-x5-7');
  });

  it('leaves a modified click to the browser', () => {
    const { event, preventDefault } = click({ ctrlKey: true });
    linkProps('/car/bmw-x5-7').onPress(event);
    expect(preventDefault).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('linkProps on a phone', () => {
  it('has no anchor address and navigates on press', () => {
    const props = linkProps('/car/bmw-x5-7');
    expect(props.href).toBeUndefined();
    props.onPress(click({}).event);
    expect(navigate).toHaveBeenCalledWith('/car/bmw-x5-7');
  });
});
