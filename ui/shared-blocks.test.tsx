import { Tabs } from 'expo-router';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { FlatList, Text as RNText } from 'react-native';

import { act, fireEvent, render, screen } from '@/test-utils/render';

import { EmptyState } from './empty-state';
import { FormField } from './form-field';
import { SearchBox } from './search-box';
import { TabFlatList } from './tab-screen-scroll';

describe('EmptyState', () => {
  it('shows its title as a header, its text and its one action', () => {
    const onPress = jest.fn();
    render(
      <EmptyState
        icon="heart-outline"
        title="Пока пусто"
        text="Нажимайте ♡ на карточке автомобиля."
        action={{ title: 'В каталог', onPress }}
      />,
    );
    expect(screen.getByRole('header', { name: 'Пока пусто' })).toBeOnTheScreen();
    expect(screen.getByText('Нажимайте ♡ на карточке автомобиля.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'В каталог' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('FormField', () => {
  it('takes its visible label as the field’s name and passes the input props through', () => {
    const onChangeText = jest.fn();
    render(
      <FormField
        label="Email"
        required
        autoComplete="email"
        value=""
        onChangeText={onChangeText}
      />,
    );
    expect(screen.getByText('Email *')).toBeOnTheScreen();
    const field = screen.getByLabelText('Email');
    expect(field.props.autoComplete).toBe('email');
    expect(field.props['aria-required']).toBe(true);
    fireEvent.changeText(field, 'a@b.ru');
    expect(onChangeText).toHaveBeenCalledWith('a@b.ru');
  });

  it('announces its error and ties it to the field', () => {
    const view = render(<FormField label="Телефон" value="abc" error={null} />);
    expect(screen.queryByRole('alert')).toBeNull();
    view.rerender(<FormField label="Телефон" value="abc" error="Укажите номер телефона" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Укажите номер телефона');
    const field = screen.getByLabelText('Телефон');
    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props.accessibilityHint).toBe('Укажите номер телефона');
  });
});

describe('SearchBox', () => {
  it('submits the text as typed and is named by its placeholder', () => {
    const onSubmit = jest.fn();
    function Box({ value }: { value: string }) {
      return (
        <SearchBox
          value={value}
          onChangeText={() => {}}
          onSubmit={onSubmit}
          placeholder="Поиск по каталогу"
        />
      );
    }
    render(<Box value="camry" />);
    fireEvent(screen.getByLabelText('Поиск по каталогу'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('camry');
  });
});

describe('TabFlatList', () => {
  const rows = Array.from({ length: 50 }, (_, i) => i);

  function ListScreen() {
    return (
      <TabFlatList
        data={rows}
        keyExtractor={String}
        renderItem={({ item }) => <RNText>{`ряд ${item}`}</RNText>}
      />
    );
  }

  it('scrolls to the top when the tab already shown is pressed again', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    renderRouter({
      _layout: () => <Tabs />,
      index: ListScreen,
      other: () => <RNText>другая вкладка</RNText>,
    });
    expect(await routerScreen.findByText('ряд 0')).toBeOnTheScreen();
    const tab = (name: string) => routerScreen.getByRole('button', { name: new RegExp(name) });
    // Moving to another tab and back scrolls nothing.
    fireEvent.press(tab('other'));
    expect(await routerScreen.findByText('другая вкладка')).toBeOnTheScreen();
    fireEvent.press(tab('index'));
    // The scroll runs a frame after the press (the router's tests run on fake timers).
    act(() => jest.advanceTimersByTime(100));
    expect(scrollToOffset).not.toHaveBeenCalled();
    fireEvent.press(tab('index'));
    act(() => jest.advanceTimersByTime(100));
    expect(scrollToOffset).toHaveBeenCalledWith(expect.objectContaining({ offset: 0 }));
    scrollToOffset.mockRestore();
  });
});
