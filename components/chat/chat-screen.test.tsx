/*
 * Checks how ChatScreen shows conversations, notices, counts, failures and navigation while loads
 * finish, fail or overlap. The API, the account and the router are mocked. A test sets mockAccount
 * and the API answers first, then renders, then calls flush so that settled promises reach the
 * state inside act. mockRefocus holds the latest focus callback, which lets a test replay a return
 * to the tab without a new mount. The mocks are shared module state, so beforeEach clears their
 * calls and puts back a signed-in customer.
 */
import { RefreshControl } from 'react-native';

import type { AccountState } from '@/account';
import { api, type Conversation, type Notice } from '@/api';
import { act, fireEvent, render, screen, within } from '@/test-utils/render';
import { ChatScreen } from './chat-screen';

// The real module is spread first, so its other exports keep working. The whole `api` object is
// replaced, which means a call to any method besides these three would fail here.
jest.mock('@/api', () => {
  const actual = jest.requireActual('@/api');
  return {
    ...actual,
    api: { chats: jest.fn(), notifications: jest.fn(), readNotifications: jest.fn() },
  };
});

/**
 * The mocked useCustomer reads this at each render, so a new value takes effect only with the next
 * render or rerender. The `mock` prefix is needed: jest lifts jest.mock above the imports and lets
 * its factory refer only to outside variables named that way.
 */
let mockAccount: Partial<AccountState>;
jest.mock('@/account', () => ({ useCustomer: () => mockAccount }));

const mockRouter = { push: jest.fn(), navigate: jest.fn(), setParams: jest.fn() };
let mockRefocus: () => void = () => {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // Focus is the mount here; the callback runs again when its inputs change, and
  // mockRefocus stands for a later return to the tab.
  useFocusEffect: (effect: () => void) => {
    // Overwritten at each render, so mockRefocus() runs the callback of the latest account and not
    // the one from the first mount.
    mockRefocus = effect;
    // Runs after the mount and again whenever the callback is a new function. The screen therefore
    // has to keep its callback stable, or each render would start another load.
    jest.requireActual('react').useEffect(effect, [effect]);
  },
}));

const chats = api.chats as jest.Mock;
const notifications = api.notifications as jest.Mock;
const readNotifications = api.readNotifications as jest.Mock;

const customer = { name: 'Иван', email: 'buyer@karvelo.test' };
/**
 * Gives a customer by default. The extras are merged over it, so a dealer test must also set
 * `customer` to null or both would be present.
 */
const signedIn = (extra: Partial<AccountState> = {}): Partial<AccountState> => ({
  ready: true,
  signedIn: true,
  authed: true,
  customer,
  dealer: null,
  ...extra,
});

const conv = (id: number, unread: number, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  name: `Продавец ${id}`,
  lastAt: '2026-12-22T10:00:00Z',
  lastText: `текст ${id}`,
  unread,
  ...extra,
});
const note = (id: number, read: boolean, extra: Partial<Notice> = {}): Notice => ({
  id,
  title: `Уведомление ${id}`,
  read,
  createdAt: '2026-12-22T10:00:00Z',
  ...extra,
});

/**
 * Answers both requests of a load. The values stay in force for later loads until they are
 * replaced, unlike the `Once` forms used below.
 */
const answer = (conversations: Conversation[], notices: Notice[]) => {
  chats.mockResolvedValue({ conversations });
  notifications.mockResolvedValue({ notifications: notices });
};
/**
 * The empty async act gives settled promises time to run their handlers and wraps the state
 * updates that follow.
 */
const flush = () => act(async () => {});
const pullToRefresh = () =>
  act(async () => {
    // Calls the handler directly because there is no pull gesture to simulate, and awaits its
    // result so that the load ends inside act.
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

// The lists batch their cell updates on a timer; under fake timers it can only run
// inside act, so it never lands between steps (or after a test) unwrapped.
afterEach(() => {
  jest.useRealTimers();
});

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so an answer from an earlier test is
  // still in place. A test that loads has to set its own.
  jest.clearAllMocks();
  jest.useFakeTimers();
  readNotifications.mockResolvedValue({});
  mockAccount = signedIn();
});

describe('ChatScreen', () => {
  // The spinner replaces the header too, hence the check that the title is absent.
  it('is a bare spinner until the account state is ready', () => {
    mockAccount = { ready: false, signedIn: false };
    render(<ChatScreen />);
    expect(screen.getByText('Загрузка…')).toBeTruthy();
    expect(screen.queryByText('Чат')).toBeNull();
    expect(chats).not.toHaveBeenCalled();
  });

  it('invites a signed-out user to sign in and loads nothing', () => {
    mockAccount = { ready: true, signedIn: false, customer: null, dealer: null };
    render(<ChatScreen />);
    expect(screen.getByText('Войдите, чтобы переписываться')).toBeTruthy();
    fireEvent.press(screen.getByText('Войти'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/profile');
    expect(chats).not.toHaveBeenCalled();
  });

  it('sums unread messages and counts unread notices without a cap', async () => {
    // The chats badge is the sum 2 + 0 + 105 = 107, while the notes badge counts the rows not yet
    // read, here 2 of 3. A value above 99 is used so that a shortened form such as "99+" would
    // fail the test.
    answer([conv(1, 2), conv(2, 0), conv(3, 105)], [note(1, false), note(2, true), note(3, false)]);
    render(<ChatScreen />);
    await flush();
    expect(within(screen.getByTestId('chat-tab-chats')).getByText('107')).toBeTruthy();
    expect(within(screen.getByTestId('chat-tab-notes')).getByText('2')).toBeTruthy();
    expect(screen.getAllByTestId('chat-row')).toHaveLength(3);
  });

  it('shows no count badge for zero', async () => {
    answer([conv(1, 0)], [note(1, true)]);
    render(<ChatScreen />);
    await flush();
    expect(within(screen.getByTestId('chat-tab-chats')).queryByText('0')).toBeNull();
    expect(within(screen.getByTestId('chat-tab-notes')).queryByText('0')).toBeNull();
  });

  it('loads again when the account signs in while focused', async () => {
    mockAccount = { ready: true, signedIn: false };
    answer([conv(1, 1)], []);
    const view = render(<ChatScreen />);
    expect(chats).not.toHaveBeenCalled();
    // The rerender alone has to start the load: the changed account gives a new focus callback,
    // which the mocked useFocusEffect then runs. One call in total also shows that the signed-out
    // mount asked for nothing.
    mockAccount = signedIn();
    view.rerender(<ChatScreen />);
    await flush();
    expect(chats).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Продавец 1')).toBeTruthy();
  });

  it('loads again at every return to the tab while signed in', async () => {
    answer([conv(1, 3)], []);
    render(<ChatScreen />);
    await flush();
    expect(within(screen.getByTestId('chat-tab-chats')).getByText('3')).toBeTruthy();
    answer([conv(1, 0)], []);
    // The second answer lowers the unread count from 3 to 0, so the badge has to go, not just
    // change.
    await act(async () => mockRefocus());
    expect(chats).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('chat-tab-chats')).queryByText('3')).toBeNull();
  });

  it('loads nothing at a return while signed out', async () => {
    mockAccount = { ready: true, signedIn: false, customer: null, dealer: null };
    render(<ChatScreen />);
    await act(async () => mockRefocus());
    expect(chats).not.toHaveBeenCalled();
    expect(notifications).not.toHaveBeenCalled();
  });

  it('shows no counts of the lists it keeps after a sign-out, and gives them back to the same account', async () => {
    answer([conv(1, 2)], [note(7, false)]);
    const view = render(<ChatScreen />);
    await flush();
    expect(within(screen.getByTestId('chat-tab-notes')).getByText('1')).toBeTruthy();

    mockAccount = { ready: true, signedIn: false, customer: null, dealer: null };
    view.rerender(<ChatScreen />);
    expect(screen.getByText('Войдите, чтобы переписываться')).toBeTruthy();
    // The lists are still held at this point, so the counts have to be hidden because of the
    // sign-out and not because the data is gone.
    expect(within(screen.getByTestId('chat-tab-chats')).queryByText('2')).toBeNull();
    expect(within(screen.getByTestId('chat-tab-notes')).queryByText('1')).toBeNull();

    // This load never ends, so the conversation seen after the sign-in can only come from the
    // lists that were kept.
    chats.mockReturnValue(new Promise(() => {}));
    mockAccount = signedIn();
    view.rerender(<ChatScreen />);
    expect(screen.getByText('Продавец 1')).toBeTruthy();
  });

  it("never shows one account's lists to the next, not even a load that ends after the switch", async () => {
    let endFirst: (value: { conversations: Conversation[] }) => void = () => {};
    // Holds the customer's load open across the account switch. Its notifications answer is ready
    // at once, but must wait for the conversations to be applied.
    chats.mockReturnValueOnce(new Promise((resolve) => (endFirst = resolve)));
    notifications.mockResolvedValue({ notifications: [note(7, false)] });
    const view = render(<ChatScreen />);

    const dealer = { name: 'Asia Motors', email: 'motors@karvelo.test' };
    let endDealer: (value: { conversations: Conversation[] }) => void = () => {};
    chats.mockReturnValueOnce(new Promise((resolve) => (endDealer = resolve)));
    notifications.mockResolvedValue({ notifications: [] });
    mockAccount = signedIn({ customer: null, authed: false, dealer });
    view.rerender(<ChatScreen />);

    // The customer's load ends while the dealer is the current account. Neither its conversation
    // nor its one unread notice may show.
    await act(async () => endFirst({ conversations: [conv(1, 2)] }));
    expect(screen.queryByText('Продавец 1')).toBeNull();
    expect(within(screen.getByTestId('chat-tab-notes')).queryByText('1')).toBeNull();

    // The dealer's own load still gets through, so dropping the stale answer must not block the
    // current one.
    await act(async () => endDealer({ conversations: [conv(9, 0)] }));
    expect(screen.getByText('Продавец 9')).toBeTruthy();
    expect(screen.queryByText('Продавец 1')).toBeNull();
  });

  it('applies neither list when one request fails; never-loaded lists show the failure with a retry', async () => {
    // This half succeeds, yet it must not show: a load is applied as a pair or not at all. The
    // empty text must stay away as well, since a list that never loaded is not known to be empty.
    chats.mockResolvedValue({ conversations: [conv(1, 1)] });
    notifications.mockRejectedValue(new Error('Ошибка сервера (500)'));
    render(<ChatScreen />);
    await flush();
    expect(screen.queryByTestId('chat-row')).toBeNull();
    expect(screen.queryByText('Переписок пока нет')).toBeNull();
    expect(screen.getByText('Ошибка сервера (500)')).toBeTruthy();
    // The failure belongs to the load and not to one list, so the other tab shows the same text.
    fireEvent.press(screen.getByTestId('chat-tab-notes'));
    expect(screen.queryByText('Уведомлений нет')).toBeNull();
    expect(screen.getByText('Ошибка сервера (500)')).toBeTruthy();
  });

  it('offline with nothing loaded: the failure and a retry that loads, never the empty text', async () => {
    chats.mockRejectedValue(new Error('Нет соединения с сервером'));
    notifications.mockRejectedValue(new Error('Нет соединения с сервером'));
    render(<ChatScreen />);
    await flush();
    expect(screen.getByText('Нет соединения с сервером')).toBeTruthy();
    expect(screen.queryByText('Переписок пока нет')).toBeNull();

    let end: (value: { conversations: Conversation[] }) => void = () => {};
    // Keeping the retry open makes the spinner between the press and the answer observable.
    chats.mockReturnValueOnce(new Promise((resolve) => (end = resolve)));
    notifications.mockResolvedValue({ notifications: [] });
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByText('Загрузка…')).toBeTruthy();
    await act(async () => end({ conversations: [conv(3, 0)] }));
    expect(screen.getByText('Продавец 3')).toBeTruthy();
    expect(screen.queryByText('Повторить')).toBeNull();
  });

  it('a failure without a text says it could not load, and a later focus that works clears it', async () => {
    // An empty message would leave the error box blank, so it is the case that calls for the fixed
    // text.
    chats.mockRejectedValue(new Error(''));
    notifications.mockResolvedValue({ notifications: [] });
    render(<ChatScreen />);
    await flush();
    expect(screen.getByText('Не удалось загрузить')).toBeTruthy();
    answer([], []);
    await act(async () => mockRefocus());
    expect(screen.getByText('Переписок пока нет')).toBeTruthy();
  });

  it('offline after lists were shown: the lists stay and no failure shows', async () => {
    answer([conv(1, 0)], [note(1, true)]);
    render(<ChatScreen />);
    await flush();
    // A failure takes over the screen only while nothing has been loaded. Once lists are there, a
    // failed reload leaves them as they are.
    chats.mockRejectedValue(new Error('Нет соединения с сервером'));
    notifications.mockRejectedValue(new Error('Нет соединения с сервером'));
    await act(async () => mockRefocus());
    expect(screen.getByText('Продавец 1')).toBeTruthy();
    expect(screen.queryByText('Нет соединения с сервером')).toBeNull();
  });

  it('is a tab list whose tabs carry their selection and their counts', async () => {
    answer([conv(1, 2), conv(2, 1)], [note(1, false)]);
    render(<ChatScreen />);
    await flush();
    // A grouping role: the list itself is not one element for the screen reader.
    expect(screen.getByTestId('chat-tabs').props.accessibilityRole).toBe('tablist');
    // The spoken name carries the count with its Russian ending: 2 + 1 gives "3 непрочитанных", a
    // single notice gives "1 непрочитанное". At zero the name is the bare label, as the end of
    // this test checks.
    const chatsTab = screen.getByRole('tab', { name: 'Переписки, 3 непрочитанных' });
    const notesTab = screen.getByRole('tab', { name: 'Уведомления, 1 непрочитанное' });
    expect(chatsTab).toBeSelected();
    expect(notesTab).not.toBeSelected();
    expect(
      screen.getByRole('button', { name: /^Продавец 1, .+, текст 1, 2 непрочитанных$/ }),
    ).toBeTruthy();
    fireEvent.press(notesTab);
    expect(notesTab).toBeSelected();
    answer([conv(1, 0)], []);
    await act(async () => mockRefocus());
    expect(screen.getByRole('tab', { name: 'Переписки' })).toBeTruthy();
  });

  it('keeps loaded lists when a later load half-fails', async () => {
    answer([conv(1, 1)], [note(1, false)]);
    render(<ChatScreen />);
    await flush();
    // Conversation 2 does arrive, but the notices fail in the same load, so conversation 1 has to
    // stay.
    chats.mockResolvedValue({ conversations: [conv(2, 0)] });
    notifications.mockRejectedValue(new Error('нет сети'));
    await pullToRefresh();
    expect(screen.getByText('Продавец 1')).toBeTruthy();
    expect(screen.queryByText('Продавец 2')).toBeNull();
  });

  it('drops an older load that ends after a newer one', async () => {
    answer([conv(9, 0)], []);
    render(<ChatScreen />);
    await flush();
    let releaseOlder!: () => void;
    // The first refresh gets a promise that stays open until releaseOlder is called, the second
    // gets its answer at once. releaseOlder is assigned only when that first call is made.
    chats
      .mockImplementationOnce(
        () => new Promise((res) => (releaseOlder = () => res({ conversations: [conv(1, 0)] }))),
      )
      .mockResolvedValueOnce({ conversations: [conv(2, 0)] });
    const onRefresh = screen.UNSAFE_getByType(RefreshControl).props.onRefresh;
    // The refresh is started but not awaited; awaiting it would hang, since nothing has released
    // it yet.
    await act(async () => {
      void onRefresh();
    });
    await pullToRefresh();
    // The older answer arrives last and must not replace the newer list, so the order of starting
    // decides, not the order of ending.
    await act(async () => releaseOlder());
    expect(screen.getByText('Продавец 2')).toBeTruthy();
    expect(screen.queryByText('Продавец 1')).toBeNull();
  });

  it('shows the dealer text when a dealer has no conversations', async () => {
    mockAccount = signedIn({
      customer: null,
      authed: false,
      dealer: { name: 'Север', email: 'sever@karvelo.test' },
    });
    answer([], []);
    render(<ChatScreen />);
    await flush();
    expect(
      screen.getByText('Здесь появятся вопросы покупателей по вашим автомобилям.'),
    ).toBeTruthy();
  });

  it('opens a conversation by its id as text', async () => {
    answer([conv(42, 0)], []);
    render(<ChatScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('chat-row'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/chat/[id]',
      params: { id: '42' },
    });
  });

  it('marks an unread notice read at once and follows its link', async () => {
    answer([], [note(5, false, { link: '/cars/bmw-x5-2020', title: 'Цена снижена' })]);
    render(<ChatScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('chat-tab-notes'));
    fireEvent.press(screen.getByTestId('note-row'));
    // There is no flush after the press, so these checks show that the row counts as read and the
    // screen moves on before the server has answered.
    expect(readNotifications).toHaveBeenCalledWith([5]);
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/car/[slug]',
      params: { slug: 'bmw-x5-2020' },
    });
    expect(within(screen.getByTestId('chat-tab-notes')).queryByText('1')).toBeNull();
    expect(screen.queryByText('Прочитать все')).toBeNull();
  });

  it('sends nothing for a notice already read and ignores a failed mark', async () => {
    answer([], [note(5, true, { link: '/account/orders' }), note(6, false)]);
    readNotifications.mockRejectedValue(new Error('нет сети'));
    render(<ChatScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('chat-tab-notes'));
    const [readRow, unreadRow] = screen.getAllByTestId('note-row');
    fireEvent.press(readRow);
    expect(readNotifications).not.toHaveBeenCalled();
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/orders');
    fireEvent.press(unreadRow);
    await flush();
    expect(readNotifications).toHaveBeenCalledWith([6]);
    // The one push came from notice 5. Notice 6 has no link, so pressing it only marks it read,
    // and the rejected request changes nothing visible.
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('reads all at once without ids and hides the link', async () => {
    answer([], [note(1, false), note(2, false), note(3, true)]);
    render(<ChatScreen />);
    await flush();
    fireEvent.press(screen.getByTestId('chat-tab-notes'));
    fireEvent.press(screen.getByText('Прочитать все'));
    // Matches a call with an empty argument list, which is how "all" differs from a list of ids.
    expect(readNotifications).toHaveBeenCalledWith();
    expect(screen.queryByText('Прочитать все')).toBeNull();
    expect(within(screen.getByTestId('chat-tab-notes')).queryByText('2')).toBeNull();
    // Still the first load: the rows are marked locally and nothing is fetched again.
    expect(chats).toHaveBeenCalledTimes(1);
  });

  it('shows the back chevron only when opened from the menu, and clears it first', async () => {
    answer([], []);
    const view = render(<ChatScreen from="tab" />);
    await flush();
    expect(screen.queryByTestId('back-to-menu')).toBeNull();
    view.rerender(<ChatScreen from="menu" />);
    fireEvent.press(screen.getByTestId('back-to-menu'));
    expect(mockRouter.setParams).toHaveBeenCalledWith({ from: undefined });
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/menu');
    // invocationCallOrder comes from one counter shared by the mocks, so the two numbers can be
    // compared. The order matters because setParams acts on the current route, which is the chat
    // only until navigate runs.
    expect(mockRouter.setParams.mock.invocationCallOrder[0]).toBeLessThan(
      mockRouter.navigate.mock.invocationCallOrder[0],
    );
  });
});
