import { render, screen } from '@testing-library/react-native';

import { Picture } from '@/components/Picture.web';

// What the web bundler makes of a picture file.
const logo = { uri: '/assets/assets/images/logo-dark.f8e0.png', width: 1038, height: 276 };

function drawn() {
  const tree = screen.toJSON();
  if (tree === null || Array.isArray(tree)) throw new Error('one element expected');
  return tree;
}

test.each([
  ['a labelled picture is an image with that name', 'Orvana', 'Orvana'],
  ['an unlabelled one is decoration: an empty alt, so readers skip it', undefined, ''],
])('%s', (_, label, alt) => {
  render(<Picture source={logo} box={{ width: 170, height: 46, alignSelf: 'center' }} label={label} />);
  const img = drawn();
  expect(img.type).toBe('img');
  expect(img.props).toMatchObject({ src: logo.uri, alt });
  // Scaled inside its box like the phones' "contain", and never squeezed by its column.
  expect(img.props.style).toEqual({ width: 170, height: 46, alignSelf: 'center', objectFit: 'contain', flexShrink: 0, display: 'block' });
});
