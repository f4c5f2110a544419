import { useState } from 'react';

import { fireEvent, render, screen } from '@/test-utils/render';
import { SelectField, visibleRows } from './select-field';

const BRANDS = [
  { value: 'toyota', label: 'Toyota' },
  { value: 'land-rover', label: 'Land Rover' },
  { value: 'lada', label: 'LADA' },
];

function Harness({
  initial,
  options = BRANDS,
  onChange,
  disabled,
}: {
  initial?: string;
  options?: typeof BRANDS;
  onChange?: (v: string) => void;
  disabled?: boolean;
}) {
  const [value, setValue] = useState(initial);
  return (
    <SelectField
      testID="sel-brand"
      searchable
      value={value}
      options={options}
      placeholder="Любая марка"
      disabled={disabled}
      onChange={(v) => {
        onChange?.(v);
        setValue(v);
      }}
    />
  );
}

describe('visibleRows', () => {
  it.each([
    ['', ['Любая марка', 'Toyota', 'Land Rover', 'LADA']],
    ['la', ['Любая марка', 'Land Rover', 'LADA']],
    ['  LAND ', ['Любая марка', 'Land Rover']],
    ['landrover', ['Любая марка']],
    ['land  rover', ['Любая марка']],
    ['zzz', ['Любая марка']],
  ])('search %p shows %j', (search, labels) => {
    expect(visibleRows(BRANDS, 'Любая марка', search).map((r) => r.label)).toEqual(labels);
  });

  it('starts with the any row carrying the empty value', () => {
    expect(visibleRows(BRANDS, 'Любая марка', 'toy')[0]).toEqual({
      value: '',
      label: 'Любая марка',
      any: true,
    });
  });
});

describe('SelectField', () => {
  it('is named by its visible label and its choice when given one', () => {
    const { rerender } = render(
      <SelectField
        label="Марка"
        value="lada"
        options={BRANDS}
        placeholder="Любая марка"
        onChange={jest.fn()}
        testID="sel"
      />,
    );
    expect(screen.getByTestId('sel')).toHaveAccessibleName('Марка: LADA');
    rerender(
      <SelectField
        label="Марка"
        value=""
        options={BRANDS}
        placeholder="Любая марка"
        onChange={jest.fn()}
        testID="sel"
      />,
    );
    expect(screen.getByTestId('sel')).toHaveAccessibleName('Марка: Любая марка');
  });

  it('shows the placeholder without a value and checks the any row', () => {
    render(<Harness />);
    expect(screen.getByTestId('sel-brand')).toHaveTextContent('Любая марка', { exact: false });
    fireEvent.press(screen.getByTestId('sel-brand'));
    const checked = screen.getAllByRole('button', { selected: true });
    expect(checked).toHaveLength(1);
    expect(checked[0]).toHaveTextContent('Любая марка', { exact: false });
  });

  it('shows the label of the chosen option and checks its row', () => {
    render(<Harness initial="lada" />);
    expect(screen.getByTestId('sel-brand')).toHaveTextContent('LADA', { exact: false });
    fireEvent.press(screen.getByTestId('sel-brand'));
    expect(screen.getByRole('button', { selected: true })).toHaveTextContent('LADA', {
      exact: false,
    });
  });

  it('shows the placeholder for a value no option has, then the label once options arrive', () => {
    const { rerender } = render(
      <SelectField
        value="kia"
        options={[]}
        placeholder="Любая марка"
        onChange={jest.fn()}
        testID="f"
      />,
    );
    expect(screen.getByTestId('f')).toHaveTextContent('Любая марка', { exact: false });
    fireEvent.press(screen.getByTestId('f'));
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
    rerender(
      <SelectField
        value="kia"
        options={[{ value: 'kia', label: 'Kia' }]}
        placeholder="Любая марка"
        onChange={jest.fn()}
        testID="f"
      />,
    );
    expect(screen.getByTestId('f')).toHaveTextContent('Kia', { exact: false });
  });

  it('chooses a found row, closes and clears the search', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.press(screen.getByTestId('sel-brand'));
    fireEvent.changeText(screen.getByPlaceholderText('Поиск'), ' rover');
    expect(screen.queryByText('Toyota')).toBeNull();
    fireEvent.press(screen.getByText('Land Rover'));
    expect(onChange).toHaveBeenCalledWith('land-rover');
    expect(screen.queryByPlaceholderText('Поиск')).toBeNull();
    expect(screen.getByTestId('sel-brand')).toHaveTextContent('Land Rover', { exact: false });
    fireEvent.press(screen.getByTestId('sel-brand'));
    expect(screen.getByPlaceholderText('Поиск').props.value).toBe('');
    expect(screen.getByText('Toyota')).toBeTruthy();
  });

  it('calls onChange with the empty text for the any row', () => {
    const onChange = jest.fn();
    render(<Harness initial="toyota" onChange={onChange} />);
    fireEvent.press(screen.getByTestId('sel-brand'));
    fireEvent.press(screen.getAllByText('Любая марка')[1]);
    expect(onChange).toHaveBeenCalledWith('');
    expect(screen.getByTestId('sel-brand')).toHaveTextContent('Любая марка', { exact: false });
  });

  it('keeps the search after closing without a choice', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.press(screen.getByTestId('sel-brand'));
    fireEvent.changeText(screen.getByPlaceholderText('Поиск'), 'toy');
    fireEvent.press(screen.getByLabelText('Закрыть'));
    expect(screen.queryByPlaceholderText('Поиск')).toBeNull();
    fireEvent.press(screen.getByTestId('sel-brand'));
    expect(screen.getByPlaceholderText('Поиск').props.value).toBe('toy');
    expect(screen.getByText('Toyota')).toBeTruthy();
    expect(screen.queryByText('LADA')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('does not open while disabled', () => {
    render(<Harness disabled />);
    fireEvent.press(screen.getByTestId('sel-brand'));
    expect(screen.queryByText('Toyota')).toBeNull();
  });

  it('has no search field unless searchable', () => {
    render(
      <SelectField options={BRANDS} placeholder="Любой кузов" onChange={jest.fn()} testID="f" />,
    );
    fireEvent.press(screen.getByTestId('f'));
    expect(screen.queryByPlaceholderText('Поиск')).toBeNull();
    expect(screen.getByText('Toyota')).toBeTruthy();
  });
});
