/*
 * Tests the category chips through their accessibility roles, labels and selected state. A small
 * stateful parent feeds each choice back as the new selection, so repeated taps act as they would
 * in a form; the unknown-id case passes a fixed prop and a mock instead.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { setupI18n } from '../../i18n';
import { CategoryChips } from './CategoryChips';

/**
 * The chips hold no selection of their own, so without this state a second tap would still see the
 * initial value.
 */
function Harness({ initial }: { initial: string | null }) {
  const [selected, setSelected] = useState(initial);
  return <CategoryChips selectedCategoryId={selected} onSelect={setSelected} />;
}

/**
 * Yields each selected chip's children, not its text, so the tests use only the length.
 */
const selectedLabels = () =>
  screen
    .getAllByRole('button')
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.children);

const chip = (label: string) => screen.getByRole('button', { name: label });
const isSelected = (label: string) => chip(label).props.accessibilityState.selected === true;

beforeAll(() => setupI18n('en-US'));

describe('CategoryChips', () => {
  test('shows the heading and the nine chips in table order, none selected for a new diary', () => {
    render(<Harness initial={null} />);
    expect(screen.getByText('Gratitude Category')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(9);
    // Anchored at the end only, leaving room for text the icon may put before the label.
    expect(screen.getAllByRole('button')[0]).toHaveTextContent(/Family & Friends$/);
    expect(screen.getAllByRole('button')[8]).toHaveTextContent(/Other$/);
    expect(selectedLabels()).toHaveLength(0);
  });

  test.each([
    ['A then B leaves B', ['Food & Home', 'Other'], 'Other'],
    ['the same chip twice clears it', ['Food & Home', 'Food & Home'], null],
  ])('tapping %s', (_case, taps, expected) => {
    render(<Harness initial={null} />);
    for (const label of taps) fireEvent.press(chip(label));
    // With expected null both comparisons are false, so neither chip may stay selected.
    expect(isSelected('Food & Home')).toBe(expected === 'Food & Home');
    expect(isSelected('Other')).toBe(expected === 'Other');
    expect(selectedLabels().length).toBe(expected ? 1 : 0);
  });

  test('an id the table does not know highlights nothing until a chip is tapped', () => {
    const onSelect = jest.fn();
    render(<CategoryChips selectedCategoryId="gardening" onSelect={onSelect} />);
    expect(selectedLabels()).toHaveLength(0);
    fireEvent.press(chip('Health & Wellness'));
    expect(onSelect).toHaveBeenCalledWith('health_wellness');
  });
});
