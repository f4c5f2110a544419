import type { Image, ImageProps } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { deferred } from '@/test-utils/deferred';
import { act, render, screen } from '@/test-utils/render';
import { remoteImageOnDemand } from './remote-image.web';

type ImageView = typeof Image;

// Stands in for expo-image's view: shows which picture it was asked to draw.
function FakeImage(props: ImageProps) {
  const source = props.source as { uri: string };
  return <Text testID="picture">{source.uri}</Text>;
}
const fakeView = FakeImage as unknown as ImageView;

// The part of the page's head the preload uses; the native test setup has no document.
type Link = { rel?: string; as?: string; href?: string; attrs: Record<string, string> };
let head: Link[];
beforeEach(() => {
  head = [];
  (globalThis as { document?: unknown }).document = {
    createElement: (): Link => {
      const link: Link = { attrs: {} };
      return Object.assign(link, {
        setAttribute: (k: string, v: string) => {
          link.attrs[k] = v;
        },
      });
    },
    head: { appendChild: (link: Link) => head.push(link) },
  };
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('remoteImageOnDemand', () => {
  it('draws the pictures once their code has come, fetched once for all of them', async () => {
    const code = deferred<ImageView>();
    const load = jest.fn(() => code.promise);
    const RemoteImage = remoteImageOnDemand(load);
    render(
      <>
        <RemoteImage source={{ uri: 'https://x.test/1.jpg' }} />
        <RemoteImage source={{ uri: 'https://x.test/2.jpg' }} />
      </>,
    );
    expect(screen.queryByTestId('picture')).toBeNull();
    await act(async () => code.resolve(fakeView));
    expect(screen.getAllByTestId('picture').map((p) => p.props.children)).toEqual([
      'https://x.test/1.jpg',
      'https://x.test/2.jpg',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('holds the place of the picture with a box of its style until the code has come', () => {
    const RemoteImage = remoteImageOnDemand(() => new Promise<ImageView>(() => undefined));
    const thumb = { width: 44, height: 32, borderRadius: 6 };
    render(<RemoteImage source={{ uri: 'https://x.test/1.jpg' }} style={thumb} />);
    const [box] = screen.UNSAFE_getAllByType(View);
    expect(StyleSheet.flatten(box.props.style)).toEqual(thumb);
  });

  it('keeps a decoration hidden from assistive technology while it is a placeholder', () => {
    const RemoteImage = remoteImageOnDemand(() => new Promise<ImageView>(() => undefined));
    render(
      <>
        <RemoteImage source={{ uri: 'https://x.test/1.jpg' }} />
        <RemoteImage aria-hidden source={{ uri: 'https://x.test/2.jpg' }} />
      </>,
    );
    const [shown, hidden] = screen.UNSAFE_getAllByType(View);
    expect(shown.props['aria-hidden']).toBeFalsy();
    expect(hidden.props['aria-hidden']).toBe(true);
  });

  it('asks for a first-screen picture at once, before its code has come', () => {
    const RemoteImage = remoteImageOnDemand(() => new Promise<ImageView>(() => undefined));
    render(
      <>
        <RemoteImage source={{ uri: 'https://x.test/first.jpg' }} priority="high" />
        <RemoteImage source={{ uri: 'https://x.test/later.jpg' }} />
      </>,
    );
    expect(head).toEqual([
      expect.objectContaining({
        rel: 'preload',
        as: 'image',
        href: 'https://x.test/first.jpg',
        attrs: { fetchpriority: 'high' },
      }),
    ]);
  });

  it('draws a picture at once when the code is already here, with no preload', async () => {
    const RemoteImage = remoteImageOnDemand(async () => fakeView);
    const first = render(<RemoteImage source={{ uri: 'https://x.test/1.jpg' }} />);
    expect(await screen.findByTestId('picture')).toBeTruthy();
    first.unmount();
    render(<RemoteImage source={{ uri: 'https://x.test/2.jpg' }} priority="high" />);
    expect(screen.getByTestId('picture').props.children).toBe('https://x.test/2.jpg');
    expect(head).toEqual([]);
  });

  it('a picture whose code failed to come stays a placeholder; the next one tries again', async () => {
    const load = jest
      .fn<Promise<ImageView>, []>()
      .mockRejectedValueOnce(new Error('Нет связи'))
      .mockResolvedValueOnce(fakeView);
    const RemoteImage = remoteImageOnDemand(load);
    const first = render(<RemoteImage source={{ uri: 'https://x.test/1.jpg' }} />);
    await act(async () => {});
    expect(screen.queryByTestId('picture')).toBeNull();
    first.unmount();
    render(<RemoteImage source={{ uri: 'https://x.test/2.jpg' }} />);
    expect(await screen.findByTestId('picture')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
