/*
 * Checks that lazyStyles defers both its maker and StyleSheet.create to the first call, then
 * returns the same object on later calls, so repeated renders cost no new sheet.
 */
import { StyleSheet } from 'react-native';

import { lazyStyles } from '@/components/lazyStyles';

test('the styles are made at their first use, once, and kept', () => {
  const create = jest.spyOn(StyleSheet, 'create');
  const make = jest.fn(() => ({ box: { flex: 1 } }));
  const sheet = lazyStyles(make);
  expect(make).not.toHaveBeenCalled();
  expect(create).not.toHaveBeenCalled();
  const first = sheet();
  expect(first.box).toEqual({ flex: 1 });
  expect(sheet()).toBe(first);
  expect(make).toHaveBeenCalledTimes(1);
  expect(create).toHaveBeenCalledTimes(1);
  create.mockRestore();
});
