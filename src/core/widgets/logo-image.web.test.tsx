/*
 * Checks when the web logo starts as a picture and when it starts as the drawn fallback. jsdom
 * loads no pictures, so the `loaded` set plays the browser's cache: replaced image getters answer
 * from it, and both `pictureLoadedAlready` and `BrandLogo` are tested against it. Tests fill the
 * set and choose a preloader before they render, and the clean-up after each one empties both.
 */
import { Asset } from 'expo-asset';
import { act } from 'react';

import { DomRoots } from '@/test/dom-roots';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';

import { AppEnvironment } from '../config/app-environment';
import { appEnvironmentProvider } from '../config/app-environment-provider';
import { uuidSourceProvider } from '../platform/uuid-provider';
import { override } from '../registry/provider';
import { Registry } from '../registry/registry';
import { RegistryScope } from '../registry/registry-react';
import { BrandLogo, setLogoPreloader } from './app-brand-header';
import { pictureLoadedAlready } from './logo-image';

const logoAsset: number = require('../../../assets/brand/radio-belvarta-approved.png');
// The bundler's asset registry answers the logo's address in the app; here it is stood in for.
const LOGO_PATH = '/app/assets/assets/brand/radio-belvarta-approved.0123.png';
/**
 * An image's `src` property gives the full address while its attribute keeps the path as written,
 * so `loaded` holds this form and the markup checks use `LOGO_PATH`.
 */
const logoUrl = () => new URL(LOGO_PATH, document.baseURI).href;

beforeEach(() => {
  jest.spyOn(Asset, 'fromModule').mockReturnValue({ uri: LOGO_PATH } as Asset);
});

// The addresses the browser holds loaded (jsdom loads no pictures: a loaded one is stood in for).
const loaded = new Set<string>();
const loadedOf = (image: HTMLImageElement) => loaded.has(image.src);

beforeAll(() => {
  // Set on the prototype because `pictureLoadedAlready` makes its own probe image, which a test
  // cannot reach. It needs both `complete` and a width above zero, so both getters are replaced.
  Object.defineProperty(HTMLImageElement.prototype, 'complete', {
    configurable: true,
    get(this: HTMLImageElement) {
      return loadedOf(this);
    },
  });
  Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', {
    configurable: true,
    get(this: HTMLImageElement) {
      return loadedOf(this) ? 364 : 0;
    },
  });
});

const registries: Registry[] = [];
const roots = new DomRoots();
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`);

/** Renders the logo and answers the markup of its first frame. */
function renderLogo(): string {
  const registry = new Registry({
    overrides: [
      override(
        appEnvironmentProvider,
        new AppEnvironment('production', () => ({
          chatApiUrl: 'https://radio.example/api/',
          liveStreamUrl: 'https://radio.example/live',
          shareUrl: 'https://radio.example/app/',
        })),
      ),
      override(uuidSourceProvider, new FakeUuidSource()),
    ],
  });
  registries.push(registry);
  const { root, container } = roots.make();
  act(() =>
    root.render(
      <RegistryScope registry={registry}>
        <BrandLogo />
      </RegistryScope>,
    ),
  );
  // The synchronous `act` has run the effects, but promise callbacks wait until the test awaits,
  // so a preload cannot have finished yet.
  return container.innerHTML;
}

afterEach(() => {
  roots.removeAll();
  jest.restoreAllMocks();
  // An address left here would make the logo count as loaded in the next test.
  loaded.clear();
  setLogoPreloader(null);
  // `splice(0)` empties the list as it hands the registries over, so none is disposed twice.
  for (const registry of registries.splice(0)) registry.dispose();
});

describe('the logo on the web', () => {
  // The middle case shows that the address matters: some loaded picture is not enough.
  it.each([
    ['the logo', [logoUrl()], true],
    ['another picture only', ['https://radio.example/other.png'], false],
    ['nothing', [], false],
  ])('counts the logo as loaded when the browser holds %s', (_name, held, expected) => {
    for (const url of held) loaded.add(url);
    expect(pictureLoadedAlready(logoAsset)).toBe(expected);
  });

  it('starts with the picture, pre-loading nothing, when the browser has it', async () => {
    loaded.add(logoUrl());
    const preloader = jest.fn(async () => {});
    setLogoPreloader(preloader);
    const firstFrame = renderLogo();
    expect(firstFrame).toContain(`src="${LOGO_PATH}"`);
    expect(firstFrame).not.toContain('brand-logo-fallback');
    // Lets pending promises run first, so a preload started a little later would be noticed too.
    await act(async () => {});
    expect(preloader).not.toHaveBeenCalled();
  });

  it('starts with the drawn logo and pre-loads the picture when the browser lacks it', async () => {
    let finish: () => void = () => {};
    setLogoPreloader(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(renderLogo()).toContain('brand-logo-fallback');
    // `finish` is the real `resolve` only once the preloader has been called; otherwise this does
    // nothing and the picture check below fails.
    await act(async () => finish());
    expect(byTestId('brand-logo-image')?.getAttribute('src')).toBe(LOGO_PATH);
    expect(byTestId('brand-logo-fallback')).toBeNull();
  });
});
