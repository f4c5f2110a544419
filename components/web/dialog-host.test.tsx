/*
 * These tests drive the browser dialogs from outside: openDialog fills the module's queue, the
 * rendered host draws its front entry, and button presses answer it. dismissChoice is tested
 * apart, on hand-built dialogs. The queue outlives a test, so each host test answers every dialog
 * it opens; a leftover one would appear first in the next test.
 */
import { Platform } from 'react-native';

import { act, fireEvent, render, screen } from '@/test-utils/render';
import { DialogHost } from './dialog-host';
import { dismissChoice, openDialog } from './dialogs';
import type { Dialog } from './dialogs';

describe('DialogHost in the browser', () => {
  // The host subscribes to the queue only when the platform is web, so without this it would
  // render nothing. restoreAllMocks puts the real value back.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('draws the title, the message and the buttons; a press runs only its own choice', () => {
    const cancel = jest.fn();
    const leave = jest.fn();
    render(<DialogHost />);
    act(() =>
      openDialog('Выйти из аккаунта?', undefined, [
        { text: 'Отмена', style: 'cancel', onPress: cancel },
        { text: 'Выйти', style: 'destructive', onPress: leave },
      ]),
    );
    expect(screen.getByText('Выйти из аккаунта?')).toBeOnTheScreen();
    // In the order given: the cancel button first.
    expect(screen.getAllByText(/^(Отмена|Выйти)$/).map((t) => t.props.children)).toEqual([
      'Отмена',
      'Выйти',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    expect(leave).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Выйти из аккаунта?')).toBeNull();
  });

  it('shows a second dialog only once the first is answered', () => {
    render(<DialogHost />);
    // Both calls share one act: the second finds the queue at length 2 and publishes nothing.
    act(() => {
      openDialog('Первый', 'раз', []);
      openDialog('Второй', 'два', []);
    });
    expect(screen.getByText('Первый')).toBeOnTheScreen();
    expect(screen.queryByText('Второй')).toBeNull();
    // The empty choice list was replaced by the single OK button, which is why there is something
    // to press.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Второй')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Второй')).toBeNull();
  });
});

describe('dismissChoice', () => {
  const d = (choices: Dialog['choices']): Dialog => ({ id: 0, title: 't', choices });
  it.each([
    [
      'the cancel button',
      [{ text: 'Войти' }, { text: 'Отмена', style: 'cancel' as const }],
      'Отмена',
    ],
    ['a lone button', [{ text: 'OK' }], 'OK'],
    ['nothing when two buttons have no cancel', [{ text: 'А' }, { text: 'Б' }], undefined],
  ])('is %s', (_, choices, expected) => {
    expect(dismissChoice(d(choices))?.text).toBe(expected);
  });
});
