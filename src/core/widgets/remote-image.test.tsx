import { render, screen } from '@testing-library/react-native';

import { RemoteImage } from './remote-image';

describe('RemoteImage', () => {
  it('loads an https picture', () => {
    render(<RemoteImage url="https://radio.example/cover.png" testID="cover" />);
    expect(screen.getByTestId('remote-image-loading')).toBeTruthy();
    expect(screen.queryByTestId('remote-image-error')).toBeNull();
  });

  it.each([
    'http://radio.example/cover.png',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    'javascript:alert(1)',
    'file:///data/user/0/secrets.png',
    '/media/cover.png',
    '',
  ])('loads nothing from %p and shows its placeholder', (url) => {
    const view = render(<RemoteImage url={url} testID="cover" />);
    expect(screen.getByTestId('remote-image-error')).toBeTruthy();
    expect(JSON.stringify(view.toJSON())).not.toContain(url || 'uri');
  });
});
