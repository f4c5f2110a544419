import AsyncStorage from '@react-native-async-storage/async-storage';
import { AccessibilityInfo } from 'react-native';

import { api } from '@/api';
import type { Inquiry, InquiryRequest } from '@/api';
import { act, fireEvent, render, screen, waitFor } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';
import { CONTACT_TEXT } from './inquiry-contact';
import { InquiryModal } from './inquiry-modal';

jest.mock('@/api', () => {
  const actual = jest.requireActual('@/api');
  return { ...actual, api: { ...actual.api, createInquiry: jest.fn() } };
});

const createInquiry = api.createInquiry as jest.MockedFunction<typeof api.createInquiry>;

const CAR = { id: 501, title: 'Kia K5 2021', price: 18500, externalId: 'KR-77' };

function created(id: number): Inquiry {
  return { id, status: 'new', statusLabel: 'Новая', createdAt: '2026-01-05T10:00:00Z' };
}

type SheetProps = Partial<React.ComponentProps<typeof InquiryModal>>;

function sheet(props: SheetProps = {}) {
  return <InquiryModal visible onClose={jest.fn()} car={CAR} {...props} />;
}

const field = {
  name: () => screen.getByLabelText('Имя'),
  phone: () => screen.getByLabelText('Телефон / WhatsApp'),
  email: () => screen.getByLabelText('Email'),
  message: () => screen.getByLabelText('Сообщение'),
};

async function readJson(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

// Lets the prefill reads of an opening finish.
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function fill(values: { name?: string; phone?: string; email?: string; message?: string }) {
  await settle();
  for (const [key, value] of Object.entries(values)) {
    fireEvent.changeText(field[key as keyof typeof field](), value);
  }
}

beforeEach(async () => {
  await AsyncStorage.clear();
  createInquiry.mockReset();
});

describe('InquiryModal', () => {
  it('shows the title, the subtitle with the item number and the car title', async () => {
    render(sheet());
    await settle();
    expect(screen.getByText('Заявка на этот автомобиль')).toBeTruthy();
    expect(screen.getByText('№ KR-77 · $18,500')).toBeTruthy();
    expect(screen.getByText('Kia K5 2021')).toBeTruthy();
  });

  it('leaves the item number out of the subtitle when the car has none', async () => {
    render(sheet({ car: { ...CAR, externalId: null }, title: 'Уведомить о снижении цены' }));
    await settle();
    expect(screen.getByText('Уведомить о снижении цены')).toBeTruthy();
    expect(screen.getByText('$18,500')).toBeTruthy();
  });

  it.each([
    ['both empty', '', '', 'Укажите имя'],
    ['one letter between spaces', '  A  ', '+996555123', 'Укажите имя'],
    ['phone of 4 characters', 'Айбек', '1234', 'Укажите телефон или WhatsApp'],
    ['phone of spaces around 4 characters', 'Айбек', '  1234  ', 'Укажите телефон или WhatsApp'],
  ])('refuses %s without sending', async (_case, name, phone, error) => {
    render(sheet());
    await fill({ name, phone });
    fireEvent.press(screen.getByText('Отправить заявку'));
    expect(await screen.findByText(error)).toBeTruthy();
    expect(createInquiry).not.toHaveBeenCalled();
    if (error === 'Укажите имя')
      expect(screen.queryByText('Укажите телефон или WhatsApp')).toBeNull();
  });

  it.each([
    ['letters for a phone', { phone: 'abcde' }, 'phone', CONTACT_TEXT.phoneInvalid],
    ['a phone of 6 digits', { phone: '+996 555' }, 'phone', CONTACT_TEXT.phoneInvalid],
    ['a phone of 16 digits', { phone: '1234567890123456' }, 'phone', CONTACT_TEXT.phoneInvalid],
    ['an e-mail without "@"', { email: 'not-an-email' }, 'email', CONTACT_TEXT.emailInvalid],
  ] as const)(
    'refuses %s beside its field and keeps what was typed',
    async (_case, typed, refused, text) => {
      render(sheet());
      const values = { name: 'Айбек', phone: '+996 555 123 456', message: 'Вопрос', ...typed };
      await fill(values);
      fireEvent.press(screen.getByText('Отправить заявку'));
      const shown = await screen.findByText(text);
      expect(shown).toHaveProp('accessibilityRole', 'alert');
      // The message stands right under the refused field.
      const rows = screen.getByTestId('inquiry-form').findAll((n) => typeof n.type === 'string');
      const at = (node: unknown) => rows.indexOf(node as (typeof rows)[number]);
      expect(at(shown)).toBeGreaterThan(at(field[refused]()));
      const next = refused === 'phone' ? field.email() : field.message();
      expect(at(shown)).toBeLessThan(at(next));
      expect(createInquiry).not.toHaveBeenCalled();
      for (const [key, value] of Object.entries(values)) {
        expect(field[key as keyof typeof field]()).toHaveDisplayValue(value);
      }

      // Put right, the same form sends.
      createInquiry.mockResolvedValue(created(5));
      fireEvent.changeText(field[refused](), refused === 'phone' ? '+7 (999) 123-45-67' : 'a@b.kg');
      fireEvent.press(screen.getByText('Отправить заявку'));
      expect(await screen.findByText('Заявка № 5 отправлена')).toBeTruthy();
    },
  );

  it('names each field by its visible label', async () => {
    render(sheet());
    await settle();
    for (const label of ['Имя', 'Телефон / WhatsApp', 'Email', 'Сообщение']) {
      expect(screen.getByText(label, { exact: false })).toBeTruthy();
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(field.name()).toHaveProp('autoComplete', 'name');
    expect(field.phone()).toHaveProp('autoComplete', 'tel');
    expect(field.email()).toHaveProp('autoComplete', 'email');
  });

  it.each<[string, Record<string, string>, InquiryRequest]>([
    [
      'e-mail and message empty',
      { name: ' Айбек ', phone: '5551234', email: '', message: '' },
      { name: 'Айбек', phone: '5551234', carId: 501 },
    ],
    [
      'a message of spaces only',
      { name: 'Айбек', phone: ' +996 555 12 ', email: '  ', message: '   ' },
      { name: 'Айбек', phone: '+996 555 12', carId: 501 },
    ],
    [
      'every field given',
      { name: 'Айбек', phone: '+996555123', email: ' a@b.kg ', message: ' Есть ли торг? ' },
      { name: 'Айбек', phone: '+996555123', email: 'a@b.kg', message: 'Есть ли торг?', carId: 501 },
    ],
  ])('sends trimmed fields and leaves empty ones out: %s', async (_case, typed, body) => {
    createInquiry.mockResolvedValue(created(12));
    render(sheet());
    await fill(typed);
    fireEvent.press(screen.getByText('Отправить заявку'));
    expect(await screen.findByText('Заявка № 12 отправлена')).toBeTruthy();
    expect(createInquiry).toHaveBeenCalledTimes(1);
    const sent = createInquiry.mock.calls[0][0];
    expect(sent).toEqual(body);
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it('prefills from the account first and from the device profile second', async () => {
    await AsyncStorage.setItem(
      'kr.customer',
      JSON.stringify({ name: 'Айбек Аккаунт', email: 'acc@karvelo.test', phone: null }),
    );
    await AsyncStorage.setItem(
      'kr.profile',
      JSON.stringify({ name: 'Профиль', phone: '+996 700 000', email: 'dev@x.kg', city: '' }),
    );
    render(sheet());
    await waitFor(() => expect(field.name()).toHaveDisplayValue('Айбек Аккаунт'));
    expect(field.phone()).toHaveDisplayValue('+996 700 000');
    expect(field.email()).toHaveDisplayValue('acc@karvelo.test');
  });

  it('keeps text typed while the prefill was still reading', async () => {
    await AsyncStorage.setItem(
      'kr.profile',
      JSON.stringify({ name: 'Профиль', phone: '+996 700 000', email: '', city: '' }),
    );
    render(sheet());
    fireEvent.changeText(field.name(), 'Мой текст');
    await settle();
    expect(field.name()).toHaveDisplayValue('Мой текст');
    expect(field.phone()).toHaveDisplayValue('+996 700 000');
  });

  it('resets message, error and success on each opening but keeps the contact fields', async () => {
    createInquiry.mockResolvedValue(created(31));
    const message = 'Сообщите мне, если цена на автомобиль № KR-77 снизится.';
    const { rerender } = render(sheet({ defaultMessage: message }));
    await settle();
    expect(field.message()).toHaveDisplayValue(message);
    await fill({ name: 'Айбек', phone: '5551234' });
    fireEvent.press(screen.getByText('Отправить заявку'));
    expect(await screen.findByText('Заявка № 31 отправлена')).toBeTruthy();

    rerender(sheet({ visible: false, defaultMessage: '' }));
    rerender(sheet({ visible: true, defaultMessage: '' }));
    await settle();
    expect(screen.queryByText('Заявка № 31 отправлена')).toBeNull();
    expect(field.message()).toHaveDisplayValue('');
    expect(field.name()).toHaveDisplayValue('Айбек');
    expect(field.phone()).toHaveDisplayValue('5551234');
  });

  it('takes a new default message while it is shown', async () => {
    const { rerender } = render(sheet({ defaultMessage: '' }));
    await fill({ message: 'набранный текст' });
    rerender(sheet({ defaultMessage: 'Новое сообщение' }));
    await settle();
    expect(field.message()).toHaveDisplayValue('Новое сообщение');
  });

  it('saves the contact details as the device profile only the first time', async () => {
    createInquiry.mockResolvedValueOnce(created(1)).mockResolvedValueOnce(created(2));
    const { rerender } = render(sheet());
    await fill({ name: ' Айбек ', phone: ' 5551234 ' });
    fireEvent.press(screen.getByText('Отправить заявку'));
    await screen.findByText('Заявка № 1 отправлена');
    expect(await readJson('kr.profile')).toEqual({
      name: 'Айбек',
      phone: '5551234',
      email: '',
      city: '',
    });

    rerender(sheet({ visible: false }));
    rerender(sheet({ visible: true }));
    await fill({ name: 'Другой', phone: '9999999', email: 'other@x.kg' });
    fireEvent.press(screen.getByText('Отправить заявку'));
    await screen.findByText('Заявка № 2 отправлена');
    expect(await readJson('kr.profile')).toEqual({
      name: 'Айбек',
      phone: '5551234',
      email: '',
      city: '',
    });
    expect(await readJson('kr.orders')).toEqual([2, 1]);
  });

  it('keeps a stored city when it saves the profile', async () => {
    await AsyncStorage.setItem(
      'kr.profile',
      JSON.stringify({ name: '', phone: '', email: '', city: 'Ош' }),
    );
    createInquiry.mockResolvedValue(created(5));
    render(sheet());
    await fill({ name: 'Айбек', phone: '5551234', email: 'a@b.kg' });
    fireEvent.press(screen.getByText('Отправить заявку'));
    await screen.findByText('Заявка № 5 отправлена');
    expect(await readJson('kr.profile')).toEqual({
      name: 'Айбек',
      phone: '5551234',
      email: 'a@b.kg',
      city: 'Ош',
    });
  });

  it('does not store an id that the device already holds', async () => {
    await AsyncStorage.setItem('kr.orders', JSON.stringify([7, 3]));
    createInquiry.mockResolvedValue(created(7));
    render(sheet());
    await fill({ name: 'Айбек', phone: '5551234' });
    fireEvent.press(screen.getByText('Отправить заявку'));
    await screen.findByText('Заявка № 7 отправлена');
    expect(await readJson('kr.orders')).toEqual([7, 3]);
  });

  it.each([
    ['the server message', new Error('Слишком много заявок'), 'Слишком много заявок'],
    ['the fallback for a failure without message', new Error(''), 'Не удалось отправить'],
  ])('shows %s and keeps everything typed', async (_case, failure, shown) => {
    createInquiry.mockRejectedValue(failure);
    render(sheet());
    await fill({ name: 'Айбек', phone: '5551234', email: 'a@b.kg', message: 'Вопрос' });
    fireEvent.press(screen.getByText('Отправить заявку'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(field.name()).toHaveDisplayValue('Айбек');
    expect(field.phone()).toHaveDisplayValue('5551234');
    expect(field.email()).toHaveDisplayValue('a@b.kg');
    expect(field.message()).toHaveDisplayValue('Вопрос');
    expect(screen.getByText('Отправить заявку')).toBeTruthy();
    expect(await readJson('kr.orders')).toBeNull();
    expect(await readJson('kr.profile')).toBeNull();

    // Typing leaves the error line; the next press clears it.
    fireEvent.changeText(field.message(), 'Вопрос 2');
    expect(screen.getByText(shown)).toBeTruthy();
    createInquiry.mockResolvedValue(created(9));
    fireEvent.press(screen.getByText('Отправить заявку'));
    expect(await screen.findByText('Заявка № 9 отправлена')).toBeTruthy();
  });

  it('announces the sent inquiry, a failed send and a refused field', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(sheet());
    await fill({ name: 'Айбек', phone: 'abcde' });
    fireEvent.press(screen.getByText('Отправить заявку'));
    await screen.findByText(CONTACT_TEXT.phoneInvalid);
    expect(announce).toHaveBeenLastCalledWith(CONTACT_TEXT.phoneInvalid);

    fireEvent.changeText(field.phone(), '5551234');
    createInquiry.mockRejectedValueOnce(new Error('Нет связи с сервером'));
    fireEvent.press(screen.getByText('Отправить заявку'));
    expect(await screen.findByText('Нет связи с сервером')).toHaveProp(
      'accessibilityRole',
      'alert',
    );
    expect(announce).toHaveBeenLastCalledWith('Нет связи с сервером');

    createInquiry.mockResolvedValueOnce(created(12));
    fireEvent.press(screen.getByText('Отправить заявку'));
    expect(await screen.findByText('Заявка № 12 отправлена')).toHaveProp(
      'accessibilityRole',
      'alert',
    );
    expect(announce).toHaveBeenLastCalledWith('Заявка № 12 отправлена');
    announce.mockRestore();
  });

  it('sends one inquiry for a double press', async () => {
    const answer = deferred<Inquiry>();
    createInquiry.mockReturnValue(answer.promise);
    render(sheet());
    await fill({ name: 'Айбек', phone: '5551234' });
    const button = screen.getByText('Отправить заявку');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByText('Отправка…')).toBeTruthy();
    fireEvent.press(screen.getByText('Отправка…'));
    expect(createInquiry).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(created(44)));
    expect(await screen.findByText('Заявка № 44 отправлена')).toBeTruthy();
    expect(createInquiry).toHaveBeenCalledTimes(1);
  });

  it('still records an inquiry that finishes after the sheet was closed', async () => {
    const answer = deferred<Inquiry>();
    createInquiry.mockReturnValue(answer.promise);
    const { rerender } = render(sheet());
    await fill({ name: 'Айбек', phone: '5551234' });
    fireEvent.press(screen.getByText('Отправить заявку'));
    rerender(sheet({ visible: false }));
    await act(async () => answer.resolve(created(60)));
    await waitFor(async () => expect(await readJson('kr.orders')).toEqual([60]));
    expect(await readJson('kr.profile')).toEqual({
      name: 'Айбек',
      phone: '5551234',
      email: '',
      city: '',
    });

    rerender(sheet({ visible: true }));
    await settle();
    expect(screen.queryByText('Заявка № 60 отправлена')).toBeNull();
    expect(screen.getByText('Отправить заявку')).toBeTruthy();
  });

  it('closes from the close button, the backdrop and the success panel', async () => {
    createInquiry.mockResolvedValue(created(3));
    const onClose = jest.fn();
    render(sheet({ onClose }));
    await fill({ name: 'Айбек', phone: '5551234' });
    fireEvent.press(screen.getByLabelText('Закрыть'));
    fireEvent.press(screen.getByTestId('inquiry-backdrop'));
    fireEvent.press(screen.getByText('Отправить заявку'));
    await screen.findByText('Заявка № 3 отправлена');
    expect(
      screen.getByText('Менеджер свяжется с вами. Статус заявки доступен во вкладке «Заказы».'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Закрыть'));
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
