/*
 * Renders the brand header and the avatar inside a registry with a fixed environment and fake ids,
 * then checks what they show. The header tests steer the logo through a replaceable preloader:
 * pending, failed or done at once, which decides between the drawn logo and the image. The
 * preloader lives in a module variable and the registries in a shared list, so both are put back
 * after each test. The avatar tests cover address resolution and the placeholder icon.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { FakeUuidSource } from '@/test/fakes/fake-uuid';
import { PHONE_WINDOW, setWindowSize } from '@/test/window-size';

import { AppEnvironment } from '../config/app-environment';
import { appEnvironmentProvider } from '../config/app-environment-provider';
import { uuidSourceProvider } from '../platform/uuid-provider';
import { override } from '../registry/provider';
import { Registry } from '../registry/registry';
import { RegistryScope } from '../registry/registry-react';
import { AppBrandHeader, setLogoPreloader } from './app-brand-header';
import { NotificationSheetSlot, type NotificationSheetProps } from './notification-sheet-slot';
import { resolveAvatarUrl, UserAvatar } from './user-avatar';

const environment = new AppEnvironment('production', () => ({
  chatApiUrl: 'https://radio.example/api/',
  liveStreamUrl: 'https://radio.example/live',
  shareUrl: 'https://radio.example/app/',
}));

/**
 * Holds each registry a test creates, so the cleanup can dispose it even when the test fails
 * halfway.
 */
const registries: Registry[] = [];

function renderInRegistry(view: ReactElement) {
  const registry = new Registry({
    overrides: [
      override(appEnvironmentProvider, environment),
      override(uuidSourceProvider, new FakeUuidSource()),
    ],
  });
  registries.push(registry);
  const result = render(<RegistryScope registry={registry}>{view}</RegistryScope>);
  // The registry goes back to the caller because a rerender replaces the whole tree and has to
  // wrap it in the same scope again.
  return { ...result, registry };
}

afterEach(() => {
  // Null brings back the default preloader; without this a test's replacement would leak into the
  // next one.
  setLogoPreloader(null);
  // `splice(0)` empties the list as it hands the registries over, so none is disposed twice.
  for (const registry of registries.splice(0)) registry.dispose();
});

describe('AppBrandHeader', () => {
  it('shows the drawn logo until the image has loaded, then the image', async () => {
    let finish: () => void = () => {};
    // The header calls the preloader from an effect, which `render` flushes, so `finish` already
    // holds the real resolve function when the test calls it.
    setLogoPreloader(() => new Promise<void>((resolve) => (finish = resolve)));
    renderInRegistry(<AppBrandHeader />);
    expect(screen.getByTestId('brand-logo-fallback')).toBeTruthy();
    expect(screen.getByLabelText('Радио Бельварта — фирменный логотип')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByTestId('brand-logo-image')).toBeTruthy();
  });

  it('keeps the drawn logo when the logo asset is missing', async () => {
    setLogoPreloader(() => Promise.reject(new Error('missing asset')));
    renderInRegistry(<AppBrandHeader compact />);
    // Lets the rejection settle first; without it the check would only see the state before the
    // preload had failed.
    await act(async () => {});
    expect(screen.getByTestId('brand-logo-fallback')).toBeTruthy();
    expect(screen.queryByTestId('brand-logo-image')).toBeNull();
  });

  it('falls back to the drawn logo when the image cannot be drawn', async () => {
    setLogoPreloader(async () => {});
    renderInRegistry(<AppBrandHeader />);
    await act(async () => {});
    // The preload succeeded here, so the image is mounted and only its own error event can bring
    // the drawn logo back.
    fireEvent(screen.getByTestId('brand-logo-image'), 'error', {
      nativeEvent: { error: 'decode' },
    });
    expect(screen.getByTestId('brand-logo-fallback')).toBeTruthy();
  });

  it('opens the sheet the frame supplies from the bell and closes it again', async () => {
    setLogoPreloader(async () => {});
    function Sheet({ visible, onClose }: NotificationSheetProps) {
      return visible ? <Text onPress={onClose}>sheet</Text> : null;
    }
    renderInRegistry(
      <NotificationSheetSlot render={(props) => <Sheet {...props} />}>
        <AppBrandHeader />
      </NotificationSheetSlot>,
    );
    // The header calls the slot's render function while closed too, with `visible` false, so
    // hiding is up to the sheet itself.
    expect(screen.queryByText('sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('notifications-button'));
    fireEvent.press(screen.getByText('sheet'));
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByLabelText('Личный профиль')).toBeTruthy();
  });

  it('leaves the logo to the navigation rail beside it on medium and expanded windows', async () => {
    setLogoPreloader(async () => {});
    renderInRegistry(<AppBrandHeader />);
    await act(async () => {});
    // The same mounted header goes through all three sizes; the phone comes last, so the logo has
    // to return after it was gone.
    for (const [width, height, logo] of [
      [800, 1280, false],
      [1280, 800, false],
      [PHONE_WINDOW.width, PHONE_WINDOW.height, true],
    ] as const) {
      act(() => setWindowSize(width, height));
      expect(screen.queryByTestId('brand-logo') !== null).toBe(logo);
      expect(screen.getByTestId('notifications-button')).toBeTruthy();
      expect(screen.getByTestId('profile-button')).toBeTruthy();
    }
  });
});

describe('UserAvatar', () => {
  // The base ends in `/api/`: a leading slash replaces that whole path, a relative path is added
  // after it, and a full address ignores the base.
  it.each([
    ['/media/avatars/a.png', 'https://radio.example/media/avatars/a.png'],
    ['avatars/a.png', 'https://radio.example/api/avatars/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('resolves %s against the API base URL', (avatar, expected) => {
    expect(resolveAvatarUrl(avatar, () => environment.chatApiUri)).toBe(expected);
  });

  it('cannot resolve against a refused base URL', () => {
    // The base comes from a function that may throw; the error turns into null instead of reaching
    // the caller.
    expect(
      resolveAvatarUrl('/a.png', () => {
        throw new Error('Production CHAT_API_URL must use HTTPS');
      }),
    ).toBeNull();
  });

  it('shows the person icon without an avatar and the image with one', () => {
    const { rerender, registry } = renderInRegistry(<UserAvatar radius={20} />);
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
    // Hidden elements are included, otherwise an image that is present but hidden from
    // accessibility would pass as absent.
    expect(screen.queryByTestId('user-avatar-image', { includeHiddenElements: true })).toBeNull();
    rerender(
      <RegistryScope registry={registry}>
        <UserAvatar radius={20} avatarUrl="/media/a.png" />
      </RegistryScope>,
    );
    expect(screen.getByTestId('user-avatar-image', { includeHiddenElements: true })).toBeTruthy();
    // The person icon is the loading placeholder too.
    expect(screen.getByTestId('avatar-person', { includeHiddenElements: true })).toBeTruthy();
  });
});
