import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FlatList as Toolkit } from './flatListCode';
import { FirstList, listReady } from './list.web';

// The page's first list before and after the list's code has come. In the
// browser the code is a chunk of its own; here its fetch settles at once.
const rows = Array.from({ length: 30 }, (_, i) => `رحلة ${i + 1}`);

function List({ initial }: { initial?: number }) {
  return (
    <FirstList
      data={rows}
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      ListHeaderComponent={<Text>البحث</Text>}
      ListFooterComponent={<Text>اطلب رحلة</Text>}
      initialNumToRender={initial}
    />
  );
}

it('draws the rows of the list’s first drawing with its header and end, then the virtualised list takes over in place', async () => {
  // The code is not there yet: the plain page, with the first window of rows only.
  expect(listReady()).not.toBeNull();
  render(<List initial={4} />);
  expect(screen.getByText('البحث')).toBeTruthy();
  expect(screen.getByText('رحلة 4')).toBeTruthy();
  expect(screen.queryByText('رحلة 5')).toBeNull();
  expect(screen.getByText('اطلب رحلة')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(Toolkit)).toBeNull();

  // Asked for after the frame that shows the rows.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(listReady()).toBeNull();
  expect(screen.UNSAFE_getByType(Toolkit)).toBeTruthy();
  expect(screen.getByText('البحث')).toBeTruthy();
  expect(screen.getByText('رحلة 1')).toBeTruthy();
  expect(screen.getByText('اطلب رحلة')).toBeTruthy();
});

it('once the code is there, a list drawn afterwards is the virtualised one from its first drawing', () => {
  render(<List />);
  expect(screen.UNSAFE_getByType(Toolkit)).toBeTruthy();
});
