/*
 * Checks how ChatThreadScreen loads one conversation, polls for newer messages, sends, scrolls and
 * reacts to the account and the app state. The mocked api.chat takes the conversation id and the
 * id to continue after, with 0 asking for the whole thread, so many tests read the polling cursor
 * from its last call. Time is fake: flush settles a load, and tick moves the clock on by one
 * polling interval. Answers queued with the `Once` forms are used in order before the lasting one,
 * so they have to be set before the step that asks for them.
 */
import {
  AccessibilityInfo,
  Alert,
  AppState,
  FlatList,
  Platform,
  type AppStateStatus,
} from 'react-native';

import type { AccountState } from '@/account';
import { api, type ChatMessage, type ChatThread, type ThreadConversation } from '@/api';
import { act, fireEvent, render, screen } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';
import { goToTab } from '@/components/go-to-tab';
import { answerDialog, watchDialogs } from '@/components/web/dialogs';
import type { Dialog } from '@/components/web/dialogs';
import { ChatThreadScreen, MAX_MESSAGE, POLL_MS } from './chat-thread-screen';

jest.mock('@/api', () => {
  const actual = jest.requireActual('@/api');
  return { ...actual, api: { chat: jest.fn(), sendChat: jest.fn() } };
});

/**
 * Read at each render by the mocked useCustomer; a test that signs in or out mid-way has to
 * rerender afterwards.
 */
let mockAccount: Partial<AccountState>;
jest.mock('@/account', () => ({ useCustomer: () => mockAccount }));
const signedIn: Partial<AccountState> = {
  ready: true,
  signedIn: true,
  customer: { name: 'Иван', email: 'buyer@karvelo.test' },
  dealer: null,
};

const mockPush = jest.fn();
/**
 * The navigator would draw the title outside the screen's own tree, so the mocked Stack.Screen
 * records it here and renders nothing.
 */
let mockTitle: string | undefined;
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  Stack: {
    Screen: ({ options }: { options: { title?: string } }) => {
      mockTitle = options.title;
      return null;
    },
  },
}));
jest.mock('expo-router/react-navigation', () => ({ useHeaderHeight: () => 0 }));
jest.mock('@/components/go-to-tab', () => ({ goToTab: jest.fn() }));

const chat = api.chat as jest.Mock;
const sendChat = api.sendChat as jest.Mock;

const conversation: ThreadConversation = {
  id: 7,
  name: 'Автосалон Север',
  lastAt: '2026-12-22T10:00:00Z',
  unread: 0,
  side: 'buyer',
  car: { slug: 'kia-k5-2022', title: 'Kia K5 2022', price: 18500 },
};
const msg = (id: number, text = `сообщение ${id}`, mine = false): ChatMessage => ({
  id,
  text,
  mine,
  createdAt: '2026-12-22T10:00:00Z',
});
/**
 * The first load and the polls answer in this same shape. In a poll answer `messages` holds only
 * what is new, so an empty list means no news and not an empty conversation.
 */
const thread = (messages: ChatMessage[], conv: Partial<ThreadConversation> = {}): ChatThread => ({
  conversation: { ...conversation, ...conv },
  messages,
});

const flush = () => act(async () => {});
/**
 * Moves the clock by exactly one interval, enough for one poll, and the async act lets its answer
 * reach the screen.
 */
const tick = () =>
  act(async () => {
    jest.advanceTimersByTime(POLL_MS);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops queued `Once` answers, which a clear would keep, so an answer one test did
  // not use cannot reach the next.
  chat.mockReset();
  sendChat.mockReset();
  mockPush.mockReset();
  mockTitle = undefined;
  mockAccount = signedIn;
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies and also the properties replaced with replaceProperty, such as Platform.OS.
  jest.restoreAllMocks();
});

describe('ChatThreadScreen', () => {
  it('loads the whole thread, then polls after the newest id', async () => {
    chat.mockResolvedValueOnce(thread([msg(1), msg(2)])).mockResolvedValue(thread([]));
    render(<ChatThreadScreen id={7} />);
    // Before the first answer the other side's name is unknown, so the title is a fixed word.
    expect(mockTitle).toBe('Переписка');
    await flush();
    expect(chat).toHaveBeenLastCalledWith(7, 0);
    expect(screen.getByText('сообщение 2')).toBeTruthy();
    expect(mockTitle).toBe('Автосалон Север');

    chat.mockResolvedValueOnce(thread([msg(3)]));
    // The cursor follows the newest id received: the load ended at 2, so this poll asks after 2,
    // and once it has brought 3 the next one asks after 3.
    await tick();
    expect(chat).toHaveBeenLastCalledWith(7, 2);
    expect(screen.getByText('сообщение 3')).toBeTruthy();
    await tick();
    expect(chat).toHaveBeenLastCalledWith(7, 3);
  });

  it('keeps polling an empty thread from 0 and shows the empty text by side', async () => {
    chat.mockResolvedValue(thread([]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    expect(
      screen.getByText('Задайте вопрос продавцу: состояние, документы, доставка…'),
    ).toBeTruthy();
    await tick();
    await tick();
    // One load and two polls. With no message there is no id to continue from, so the cursor stays
    // at 0 until message 9 arrives.
    expect(chat.mock.calls).toEqual([
      [7, 0],
      [7, 0],
      [7, 0],
    ]);

    chat.mockResolvedValueOnce(thread([msg(9, 'Здравствуйте')]));
    await tick();
    expect(screen.getByText('Здравствуйте')).toBeTruthy();
    await tick();
    expect(chat).toHaveBeenLastCalledWith(7, 9);
  });

  it('shows the seller side its own empty text', async () => {
    chat.mockResolvedValue(thread([], { side: 'seller' }));
    render(<ChatThreadScreen id={7} />);
    await flush();
    expect(screen.getByText('Сообщений пока нет')).toBeTruthy();
  });

  it('shows a message that a poll brings before the send answer only once', async () => {
    chat.mockResolvedValueOnce(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();

    const sent = deferred<{ message: ChatMessage }>();
    // The send stays open so that the next poll can bring the same message first.
    sendChat.mockReturnValueOnce(sent.promise);
    fireEvent.changeText(screen.getByTestId('chat-input'), '  Есть ли ПТС?\nИ сервисная книжка  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    // Blanks around the text are cut off, while the line break inside it is kept.
    expect(sendChat).toHaveBeenCalledWith(7, 'Есть ли ПТС?\nИ сервисная книжка');

    const mine = msg(2, 'Есть ли ПТС?\nИ сервисная книжка', true);
    chat.mockResolvedValueOnce(thread([mine]));
    await tick();
    // Message 2 now arrives a second time, as the answer to the send. One bubble must remain, so
    // messages are matched by id and not simply appended.
    await act(async () => sent.resolve({ message: mine }));

    expect(screen.getAllByText('Есть ли ПТС?\nИ сервисная книжка')).toHaveLength(1);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    chat.mockResolvedValue(thread([]));
    await tick();
    expect(chat).toHaveBeenLastCalledWith(7, 2);
  });

  it('filters a poll answer that crossed a newer send', async () => {
    chat.mockResolvedValueOnce(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();

    const poll = deferred<ChatThread>();
    // This poll asks after 1 and stays open while the send below starts and finishes.
    chat.mockReturnValueOnce(poll.promise);
    await tick();
    sendChat.mockResolvedValueOnce({ message: msg(3, 'моё', true) });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'моё');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    // The older poll lands last: its cursor steps back to 2, the next poll brings 3 again.
    await act(async () => poll.resolve(thread([msg(2, 'от продавца')])));
    chat.mockResolvedValueOnce(thread([msg(3, 'моё', true)]));
    await tick();
    expect(chat).toHaveBeenLastCalledWith(7, 2);
    // Message 3 came with the send and again with the last poll, yet it shows once; message 2 is
    // not lost although it arrived after 3.
    expect(screen.getAllByText('моё')).toHaveLength(1);
    expect(screen.getByText('от продавца')).toBeTruthy();
  });

  // Trimming leaves nothing of either input, so the button is disabled and a press sends nothing.
  it.each([
    ['empty', ''],
    ['blanks and line breaks', '  \n \n '],
  ])('cannot send %s input', async (_name, text) => {
    chat.mockResolvedValue(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    fireEvent.changeText(screen.getByTestId('chat-input'), text);
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(sendChat).not.toHaveBeenCalled();
  });

  it('limits the input to 4000 characters', async () => {
    chat.mockResolvedValue(thread([]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    // Pins the number itself, because comparing maxLength with the constant alone would pass for
    // any value.
    expect(MAX_MESSAGE).toBe(4000);
    expect(screen.getByTestId('chat-input').props.maxLength).toBe(MAX_MESSAGE);
  });

  it('keeps the typed text and tells the user when a send fails', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    chat.mockResolvedValue(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    sendChat.mockRejectedValueOnce(new Error('Переписка закрыта'));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Скидка будет?');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Не удалось', 'Переписка закрыта']);
    // The text leaves the input only after a successful send, so the user can press again without
    // retyping.
    expect(screen.getByTestId('chat-input').props.value).toBe('Скидка будет?');
    expect(screen.getByTestId('chat-send')).toBeEnabled();
    // A failed send is not a failed load: the thread stays and no retry box takes its place.
    expect(screen.queryByText('Повторить')).toBeNull();
    alert.mockRestore();
  });

  it.each([
    ['the server text', new Error('Переписка закрыта'), 'Переписка закрыта'],
    ['the fixed text', new Error(''), 'Не отправлено'],
  ])('reports a failed send in the browser with %s', async (_name, failure, shown) => {
    // On the web the failure goes through the app's own dialog and not Alert, so the test listens
    // to the dialogs instead of spying on Alert.
    jest.replaceProperty(Platform, 'OS', 'web');
    let dialog: Dialog | null = null;
    const stop = watchDialogs((d) => (dialog = d));
    chat.mockResolvedValue(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    sendChat.mockRejectedValueOnce(failure);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Скидка будет?');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));

    // The variable is assigned inside a callback, which TypeScript does not follow; without the
    // cast it would still take the value for null here.
    const seen = dialog as Dialog | null;
    expect([seen?.title, seen?.message]).toEqual(['Не удалось', shown]);
    expect(screen.getByTestId('chat-input').props.value).toBe('Скидка будет?');
    // Closes the dialog so that it is not left waiting for an answer when the test ends.
    if (seen) answerDialog(seen.id, undefined);
    stop();
  });

  // The sent text is "Привет". If the input still starts with it, that part and the line break
  // after it are removed, which leaves "Когда можно посмотреть?" in the second case. A text that
  // no longer starts with it is left alone.
  it.each([
    ['nothing more', 'Привет', ''],
    ['more after the sent text', 'Привет\nКогда можно посмотреть?', 'Когда можно посмотреть?'],
    ['a new text in its place', 'Другой вопрос', 'Другой вопрос'],
  ])('after a send keeps what was typed meanwhile: %s', async (_name, typedMeanwhile, left) => {
    chat.mockResolvedValue(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    const sent = deferred<{ message: ChatMessage }>();
    sendChat.mockReturnValueOnce(sent.promise);
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Привет');
    fireEvent.press(screen.getByTestId('chat-send'));
    fireEvent.changeText(screen.getByTestId('chat-input'), typedMeanwhile);
    await act(async () => sent.resolve({ message: msg(2, 'Привет', true) }));

    expect(screen.getByTestId('chat-input').props.value).toBe(left);
    expect(sendChat).toHaveBeenCalledTimes(1);
  });

  it('sends once for a double press', async () => {
    chat.mockResolvedValue(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    // The send never ends, so the second press falls while the first is still under way.
    sendChat.mockReturnValue(new Promise(() => {}));
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Привет');
    fireEvent.press(screen.getByTestId('chat-send'));
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(sendChat).toHaveBeenCalledTimes(1);
  });

  it('replaces a failed first load by the thread when a poll brings messages', async () => {
    chat.mockRejectedValueOnce(new Error('Ошибка сервера (502)'));
    render(<ChatThreadScreen id={7} />);
    await flush();
    expect(screen.getByText('Ошибка сервера (502)')).toBeTruthy();

    // An empty answer does not clear the failure: the error stays until a poll brings messages or
    // the user retries.
    chat.mockResolvedValueOnce(thread([]));
    await tick();
    expect(screen.getByText('Повторить')).toBeTruthy();

    chat.mockResolvedValueOnce(thread([msg(4, 'Машина в наличии')]));
    await tick();
    expect(screen.queryByText('Повторить')).toBeNull();
    expect(screen.getByText('Машина в наличии')).toBeTruthy();
  });

  it('retries a failed first load and falls back to a fixed text', async () => {
    chat.mockRejectedValueOnce(new Error(''));
    render(<ChatThreadScreen id={7} />);
    await flush();
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
    chat.mockResolvedValueOnce(thread([msg(1)]));
    // The retry is a full load, so it asks from 0 again.
    await act(async () => fireEvent.press(screen.getByText('Повторить')));
    expect(chat).toHaveBeenLastCalledWith(7, 0);
    expect(screen.getByText('сообщение 1')).toBeTruthy();
  });

  it('opens the car from the car bar', async () => {
    chat.mockResolvedValue(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    fireEvent.press(screen.getByTestId('chat-car'));
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/car/[slug]',
      params: { slug: 'kia-k5-2022' },
    });
  });

  it('stops polling when the screen closes', async () => {
    chat.mockResolvedValue(thread([]));
    const { unmount } = render(<ChatThreadScreen id={7} />);
    await flush();
    await tick();
    // Counted after a poll has run, so the check compares against polling that was really going
    // on.
    const calls = chat.mock.calls.length;
    unmount();
    await tick();
    await tick();
    expect(chat).toHaveBeenCalledTimes(calls);
  });
});

describe('ChatThreadScreen scroll position', () => {
  // Height of the visible part. The offset of the end is the content height minus this, so 2000 of
  // content ends at 1400.
  const VIEW = 600;
  const list = () => screen.UNSAFE_getByType(FlatList);
  const sized = (height: number) => fireEvent(list(), 'contentSizeChange', 390, height);
  // Reports a position the way a native scroll event does: `y` is the offset from the top, and the
  // end is reached at y + 600 = content.
  const scrolled = (y: number, content: number) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: VIEW },
        contentSize: { width: 390, height: content },
      },
    });
  const opened = async () => {
    // Set on the prototype before the render, so it catches calls on the instance the screen
    // creates.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    chat.mockResolvedValueOnce(thread([msg(1), msg(2)])).mockResolvedValue(thread([]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    // The list has to be told its height, since nothing is laid out in a test and the end could
    // not be worked out without it.
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW } },
    });
    return scrollTo;
  };

  it('stays at the newest message while rows are measured, and leaves a reader where they scrolled back to', async () => {
    const scrollTo = await opened();
    sized(2000);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 2000 - VIEW, animated: false });
    sized(2400);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 2400 - VIEW, animated: false });
    // Moving on down does not let go of the end.
    scrolled(2400 - VIEW, 2400);
    sized(2500);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 2500 - VIEW, animated: false });

    scrollTo.mockClear();
    // From 1800 back up to 1200, which is 700 short of the end at 1900. After that neither growth
    // to 2700 nor shrinking to 2650 may move the reader.
    scrolled(1200, 2500);
    sized(2700);
    scrolled(300, 2700);
    sized(2650);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('goes to a new message, and follows the end again once scrolled back down to it', async () => {
    const scrollTo = await opened();
    sized(2000);
    scrolled(500, 2000);
    scrollTo.mockClear();

    // The reader is at 500, far above the end at 1400, but a new message brings the list down:
    // once the content measures 2100 it goes to 1500.
    chat.mockResolvedValueOnce(thread([msg(3)]));
    await tick();
    expect(screen.getByText('сообщение 3')).toBeTruthy();
    sized(2100);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 2100 - VIEW, animated: false });

    scrolled(900, 2100);
    scrollTo.mockClear();
    sized(2150);
    expect(scrollTo).not.toHaveBeenCalled();
    // The offset is 1540 and the end 1550. Being 10 short still counts as the end, so the next
    // growth to 2300 is followed to 1700.
    scrolled(2150 - VIEW - 10, 2150);
    sized(2300);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 2300 - VIEW, animated: false });
  });
});

describe('ChatThreadScreen without an account', () => {
  const guest: Partial<AccountState> = {
    ready: true,
    signedIn: false,
    customer: null,
    dealer: null,
  };

  it('offers a guest the sign-in instead of asking the server', async () => {
    mockAccount = guest;
    chat.mockResolvedValue(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    // A whole interval passes here and not just a flush, so the test rules out the poll as well as
    // the first load.
    await tick();
    expect(chat).not.toHaveBeenCalled();
    expect(screen.getByText('Войдите, чтобы переписываться')).toBeTruthy();
    expect(screen.queryByText('Повторить')).toBeNull();
    fireEvent.press(screen.getByText('Войти'));
    expect(goToTab).toHaveBeenCalledWith('/(tabs)/profile');
  });

  it('loads at once while the account is still being read', async () => {
    // An account that is not ready also has no customer and no dealer, but it must not be taken
    // for a guest, so the load does not wait.
    mockAccount = { ready: false, signedIn: false, customer: null, dealer: null };
    chat.mockResolvedValue(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    expect(chat).toHaveBeenCalledWith(7, 0);
    expect(screen.getByText('сообщение 1')).toBeTruthy();
  });

  it('hides the thread and stops polling on a sign-out elsewhere, and loads again on a sign-in', async () => {
    chat.mockResolvedValue(thread([msg(1)]));
    const view = render(<ChatThreadScreen id={7} />);
    await flush();
    expect(screen.getByText('сообщение 1')).toBeTruthy();

    mockAccount = guest;
    view.rerender(<ChatThreadScreen id={7} />);
    // Taken after the rerender as a guest, so the two intervals that follow must add nothing.
    const calls = chat.mock.calls.length;
    await tick();
    await tick();
    expect(chat).toHaveBeenCalledTimes(calls);
    expect(screen.queryByText('сообщение 1')).toBeNull();
    expect(screen.getByText('Войдите, чтобы переписываться')).toBeTruthy();

    chat.mockResolvedValue(thread([msg(1), msg(2)]));
    mockAccount = signedIn;
    view.rerender(<ChatThreadScreen id={7} />);
    await flush();
    // After the sign-in the thread is loaded whole from 0 and not continued after message 1.
    expect(chat).toHaveBeenLastCalledWith(7, 0);
    expect(screen.getByText('сообщение 2')).toBeTruthy();
  });
});

describe('ChatThreadScreen cursor', () => {
  it('never skips a reply that came in just before a send', async () => {
    chat.mockResolvedValueOnce(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();

    // The seller answers (id 2) between two polls; the buyer's own message gets id 3.
    sendChat.mockResolvedValueOnce({ message: msg(3, 'моё', true) });
    fireEvent.changeText(screen.getByTestId('chat-input'), 'моё');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    // Answers as a server would, with only the ids above `after`. If the send had moved the cursor
    // to 3, message 2 would never be returned.
    chat.mockImplementation(async (_id: number, after: number) =>
      thread([msg(2, 'ответ продавца'), msg(3, 'моё', true)].filter((m) => m.id > after)),
    );
    await tick();

    // The cursor is still 1, because the id of an own sent message does not move it; only loaded
    // messages do. This poll brings 2 and 3, and the next one asks after 3.
    expect(chat).toHaveBeenLastCalledWith(7, 1);
    expect(screen.getByText('ответ продавца')).toBeTruthy();
    expect(screen.getAllByText('моё')).toHaveLength(1);
    await tick();
    expect(chat).toHaveBeenLastCalledWith(7, 3);
  });

  it('asks for the whole thread first, then follows its newest id', async () => {
    const many = Array.from({ length: 1500 }, (_, i) => msg(i + 1));
    chat.mockResolvedValueOnce(thread(many));
    render(<ChatThreadScreen id={7} />);
    await flush();
    expect(chat).toHaveBeenCalledWith(7, 0);
    chat.mockResolvedValue(thread([]));
    await tick();
    expect(chat).toHaveBeenLastCalledWith(7, 1500);
  });
});

describe('ChatThreadScreen for a conversation that does not exist', () => {
  it('says so, stops polling and offers the way back', async () => {
    // The status tells a missing conversation from other failures. The 500 further down comes in
    // the same kind of error and keeps its retry.
    chat.mockRejectedValue(Object.assign(new Error('Переписка не найдена'), { status: 404 }));
    render(<ChatThreadScreen id={404} />);
    await flush();
    expect(screen.getByText('Переписка не найдена')).toBeTruthy();
    expect(screen.queryByText('Повторить')).toBeNull();
    await tick();
    await tick();
    // Only the first load was made: polling on would repeat a question whose answer is final.
    expect(chat).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('К перепискам'));
    expect(goToTab).toHaveBeenCalledWith('/(tabs)/chat', 'navigate');
  });

  // None of these is a positive whole number (the letters become NaN), so the screen shows the
  // missing conversation without a request.
  it.each([
    ['letters', Number('abc')],
    ['zero', 0],
    ['a fraction', 1.5],
    ['a negative number', -3],
  ])('asks nothing for an address with %s', async (_case, id) => {
    render(<ChatThreadScreen id={id} />);
    await tick();
    expect(chat).not.toHaveBeenCalled();
    expect(screen.getByText('Переписка не найдена')).toBeTruthy();
  });

  it('keeps the retry for other refusals', async () => {
    chat.mockRejectedValueOnce(Object.assign(new Error('Ошибка сервера (500)'), { status: 500 }));
    render(<ChatThreadScreen id={7} />);
    await flush();
    expect(screen.getByText('Ошибка сервера (500)')).toBeTruthy();
    expect(screen.getByText('Повторить')).toBeTruthy();
  });
});

describe('ChatThreadScreen and the app in the background', () => {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  // Sets currentState before telling the listeners, so code that reads the property and code that
  // uses the event see the same state.
  const moveApp = (state: AppStateStatus) =>
    act(async () => {
      Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
      listeners.forEach((listener) => listener(state));
    });
  beforeEach(() => {
    listeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      // A working `remove` matters: a listener taken off by the screen must not be called by a
      // later moveApp.
      return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // currentState was changed with defineProperty, which restoreAllMocks does not undo, so it is
    // set back by hand for the tests that follow.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  });

  it('rests the poll there and catches up at once on the way back', async () => {
    chat.mockResolvedValueOnce(thread([msg(1)]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    await moveApp('background');
    chat.mockResolvedValue(thread([]));
    await tick();
    await tick();
    // Two intervals pass in the background and the only call is still the first load.
    expect(chat).toHaveBeenCalledTimes(1);

    chat.mockResolvedValueOnce(thread([msg(2, 'пока вас не было')]));
    await moveApp('active');
    // The second call comes with the return itself, before any time has passed, and asks after the
    // last known id 1. One interval later there is exactly one more, so the poll runs once and not
    // twice over.
    expect(chat).toHaveBeenCalledTimes(2);
    expect(chat).toHaveBeenLastCalledWith(7, 1);
    expect(screen.getByText('пока вас не было')).toBeTruthy();
    await tick();
    expect(chat).toHaveBeenCalledTimes(3);
  });
});

describe('ChatThreadScreen look', () => {
  const at = (id: number, createdAt: Date, mine = false): ChatMessage => ({
    ...msg(id, `текст ${id}`, mine),
    createdAt: createdAt.toISOString(),
  });

  it('separates the days of a thread', async () => {
    const today = new Date();
    // Counts back in local calendar days. On the first of a month, getDate() - 1 is 0, which Date
    // turns into the last day of the month before.
    const day = (back: number, hour: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, hour);
    // Four messages on two days must give two headings. The third is at exactly midnight and
    // belongs to today, so the border is the local date and not a span of 24 hours.
    chat.mockResolvedValueOnce(
      thread([at(1, day(1, 9)), at(2, day(1, 18), true), at(3, day(0, 0)), at(4, day(0, 1))]),
    );
    render(<ChatThreadScreen id={7} />);
    await flush();
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(['Вчера', 'Сегодня']);
  });

  it('announces a reply that arrives while the thread is open, not the history', async () => {
    // Only iOS is given announcements, so the platform has to be set before the render.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    announce.mockClear();
    chat.mockResolvedValueOnce(thread([msg(1, 'старое')]));
    render(<ChatThreadScreen id={7} />);
    await flush();
    // An own message arriving by a poll stays silent, as did the history of the first load; only a
    // message from the other side is announced.
    chat.mockResolvedValueOnce(thread([msg(2, 'моё', true)]));
    await tick();
    expect(announce).not.toHaveBeenCalled();

    chat.mockResolvedValueOnce(thread([msg(3, 'Да, в наличии')]));
    await tick();
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith('Новое сообщение: Да, в наличии');
    // Android and the web read new bubbles from the list's live region.
    expect(screen.getByText('Да, в наличии')).toBeTruthy();
    expect(screen.UNSAFE_getByType(FlatList).props.accessibilityLiveRegion).toBe('polite');
    announce.mockRestore();
  });
});
