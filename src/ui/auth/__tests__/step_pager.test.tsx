import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StepPager } from '../controls/step_pager';

// As the web build has it: the Tab key reaches whatever is not inert, hidden or not.
jest.mock('@/shared/controls/off_screen', () =>
  jest.requireActual<object>('@/shared/controls/off_screen.web'),
);

const pageOf = (label: string) => screen.getByText(label, { includeHiddenElements: true }).parent!;
const inert = (label: string) => {
  let node = pageOf(label);
  while (node.props.inert === undefined && node.parent) node = node.parent;
  return node.props.inert === true;
};

function Pages({ page }: { page: number }) {
  return (
    <StepPager page={page}>
      <Text>first</Text>
      <Text>second</Text>
      <Text>third</Text>
    </StepPager>
  );
}

it('only the page shown takes focus; every other one is inert, also while sliding', async () => {
  const view = await render(<Pages page={0} />);
  expect(['first', 'second', 'third'].map(inert)).toEqual([false, true, true]);

  await view.rerender(<Pages page={1} />);
  // Both pages are on screen during the slide; neither takes the keyboard.
  expect(['first', 'second', 'third'].map(inert)).toEqual([true, true, true]);
  await act(() => new Promise((r) => setTimeout(r, 500)));
  expect(['first', 'second', 'third'].map(inert)).toEqual([true, false, true]);
  expect(screen.getByText('second')).toBeTruthy();
  expect(screen.queryByText('first')).toBeNull();
});
