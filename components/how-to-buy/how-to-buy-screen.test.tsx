import { RefreshControl } from 'react-native';

import type { HowToBuyGuide } from '@/api';
import { api } from '@/api';
import { deferred } from '@/test-utils/deferred';
import { act, fireEvent, render, screen, within } from '@/test-utils/render';
import { goToTab } from '@/components/go-to-tab';
import { HowToBuyScreen } from './how-to-buy-screen';

const mockRouter = { push: jest.fn() };

jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/components/go-to-tab', () => ({ goToTab: jest.fn() }));
jest.mock('@/api', () => ({ api: { howToBuy: jest.fn() } }));

const howToBuy = jest.mocked(api.howToBuy);

const guide: HowToBuyGuide = {
  title: 'Как купить автомобиль',
  intro: 'Пять шагов от выбора до получения.',
  steps: [
    { title: 'Выберите автомобиль', text: 'В каталоге или на главной.' },
    { title: 'Оставьте заявку' },
    { title: 'Оплатите', text: '' },
  ],
};

// The pull gesture itself cannot be driven in jest; its handler is what the list calls.
function pullToRefresh() {
  return screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
}

async function show() {
  render(<HowToBuyScreen />);
  await act(async () => {});
}

beforeEach(() => {
  howToBuy.mockReset();
  mockRouter.push.mockReset();
});

describe('HowToBuyScreen', () => {
  it('draws the guide with numbered steps and opens the catalog', async () => {
    howToBuy.mockResolvedValueOnce(guide);
    await show();
    expect(screen.getByText('Как купить автомобиль')).toBeOnTheScreen();
    expect(screen.getByText('Пять шагов от выбора до получения.')).toBeOnTheScreen();
    const steps = within(screen.getByTestId('howto-steps'));
    expect(steps.getAllByText(/^\d+$/).map((n) => n.props.children)).toEqual([1, 2, 3]);
    expect(steps.getByText('Выберите автомобиль')).toBeOnTheScreen();
    expect(steps.getByText('В каталоге или на главной.')).toBeOnTheScreen();
    expect(steps.getByText('Оставьте заявку')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Перейти в каталог'));
    expect(goToTab).toHaveBeenCalledWith('/(tabs)/catalog');
    expect(howToBuy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without intro', { title: 'Гид', steps: [{ title: 'Шаг' }] }, ['Гид', 'Шаг', '1']],
    ['with no steps', { title: 'Гид', intro: 'Вступление', steps: [] }, ['Гид', 'Вступление']],
  ])('draws a guide %s', async (_name, answer: HowToBuyGuide, texts) => {
    howToBuy.mockResolvedValueOnce(answer);
    await show();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Перейти в каталог')).toBeOnTheScreen();
    const numbers = within(screen.getByTestId('howto-steps')).queryAllByText(/^\d+$/);
    expect(numbers).toHaveLength(answer.steps.length);
  });

  it.each([
    ['its message', new Error('Ошибка сервера (502)'), 'Ошибка сервера (502)'],
    ['"Не удалось загрузить" without one', new Error(''), 'Не удалось загрузить'],
  ])('shows a failed first load with %s and retries', async (_name, failure, shown) => {
    howToBuy.mockRejectedValueOnce(failure);
    await show();
    expect(screen.getByText(shown)).toBeOnTheScreen();

    const retry = deferred<HowToBuyGuide>();
    howToBuy.mockReturnValueOnce(retry.promise);
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByText('Загрузка…')).toBeOnTheScreen();
    expect(screen.queryByText(shown)).toBeNull();
    await act(async () => retry.resolve(guide));
    expect(screen.getByText('Как купить автомобиль')).toBeOnTheScreen();
  });

  it('keeps the guide when a pull-to-refresh fails, and takes a new one when it succeeds', async () => {
    howToBuy.mockResolvedValueOnce(guide);
    await show();
    howToBuy.mockRejectedValueOnce(new Error('Ошибка сервера (500)'));
    await act(async () => pullToRefresh());
    expect(screen.getByText('Как купить автомобиль')).toBeOnTheScreen();
    expect(screen.queryByText('Ошибка сервера (500)')).toBeNull();

    howToBuy.mockResolvedValueOnce({ ...guide, title: 'Новый гид' });
    await act(async () => pullToRefresh());
    expect(screen.getByText('Новый гид')).toBeOnTheScreen();
    expect(howToBuy).toHaveBeenCalledTimes(3);
  });

  it('lets only the newest load set the guide', async () => {
    howToBuy.mockResolvedValueOnce(guide);
    await show();
    const older = deferred<HowToBuyGuide>();
    const newer = deferred<HowToBuyGuide>();
    howToBuy.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    act(() => void pullToRefresh());
    act(() => void pullToRefresh());
    await act(async () => newer.resolve({ ...guide, title: 'Новее' }));
    await act(async () => older.resolve({ ...guide, title: 'Старее' }));
    expect(screen.getByText('Новее')).toBeOnTheScreen();
    expect(screen.queryByText('Старее')).toBeNull();
  });
});
