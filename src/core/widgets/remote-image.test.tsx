/*
 * Checks which addresses RemoteImage hands to the image component: an https one mounts an Image
 * with the loading view over it, while the others mount none and go straight to the error view.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { RemoteImage } from './remote-image';

/**
 * An image without a label hides its frame from screen readers, so the queries must include hidden
 * elements to find the views inside.
 */
const hidden = { includeHiddenElements: true };

describe('RemoteImage', () => {
  it('loads an https picture', () => {
    render(<RemoteImage url="https://radio.example/cover.png" />);
    expect(screen.getByTestId('remote-image-loading', hidden)).toBeTruthy();
    const images = screen.UNSAFE_queryAllByType(Image);
    expect(images.map((i) => (i.props.source as { uri: string }).uri)).toEqual([
      'https://radio.example/cover.png',
    ]);
  });

  it.each([
    'http://radio.example/cover.png',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    'javascript:alert(1)',
    'file:///data/user/0/secrets.png',
    '/media/cover.png',
    '',
  ])('loads nothing from %p and shows its placeholder', (url) => {
    render(<RemoteImage url={url} />);
    expect(screen.getByTestId('remote-image-error', hidden)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});
