/*
 * Exercises start-up in two layers: preload run directly against a fake platform, and the whole
 * App rendered over one. The fakes hold the font load, the picture prefetch or the feed request at
 * a chosen point, so a test can look at the state in between before letting go. Each test builds
 * its own platform, so call records and log entries start empty.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CACHE_FILE, FEED_PATH } from '../catalogue/record';
import { articles } from '../constants';
import { createFakePlatform, deferred } from '../platform/fakes';
import App from './App';
import { buildPreloadList, preload } from './preload';

describe('preload', () => {
  it('makes the logo local and prefetches the five remote pictures, in list order', async () => {
    const platform = createFakePlatform();
    const list = buildPreloadList();
    expect(list).toHaveLength(6);
    // preload chooses the service by type: a string goes to the picture cache, anything else is
    // localized. A logo given as a string would land in the wrong list below.
    expect(typeof list[0]).not.toBe('string');
    await preload(platform, list);
    expect(platform.assets.calls).toEqual([list[0]]);
    expect(platform.pictures.prefetched).toEqual(articles.map((a) => a.image));
    expect(platform.log.entries).toEqual([]);
  });

  it('logs a warning and resolves when the network is gone', async () => {
    const platform = createFakePlatform();
    for (const article of articles) platform.pictures.failing.add(article.image);
    await expect(preload(platform)).resolves.toBeUndefined();
    // Five pictures fail but one warning is expected: preload lets every entry settle, then logs
    // the failures together.
    expect(platform.log.messages('warn')).toHaveLength(1);
    expect(platform.log.messages('error')).toEqual([]);
  });
});

describe('start-up', () => {
  it('draws nothing until the font is ready, then the onboarding, without waiting for the preload', async () => {
    const platform = createFakePlatform();
    // The font load now stays pending until the test resolves or rejects it, which keeps App
    // returning null.
    platform.fonts.manual = true;
    const preloadGate = deferred();
    platform.pictures.gate = preloadGate.promise;
    const onReady = jest.fn();
    render(<App platform={platform} onReady={onReady} />);
    expect(screen.toJSON()).toBeNull();
    expect(platform.fonts.loads[0]?.family).toBe('RuvozUzozi');
    expect(onReady).not.toHaveBeenCalled();

    await act(async () => platform.fonts.resolve());
    await screen.findByText('Elige tu aventura');
    // The effect behind onReady also runs on mount, while the font is pending, and must stay
    // silent then.
    expect(onReady).toHaveBeenCalledTimes(1);
    // the preload is still waiting
    expect(platform.pictures.prefetched).toHaveLength(5);
    // Released at the end so that the pending preload settles inside the test.
    await act(async () => preloadGate.resolve());
  });

  it('still starts when the preload fails', async () => {
    const platform = createFakePlatform();
    for (const article of articles) platform.pictures.failing.add(article.image);
    render(<App platform={platform} />);
    await screen.findByText('Elige tu aventura');
    // The warning comes only after every entry has settled, possibly later than the onboarding,
    // hence the wait.
    await waitFor(() => expect(platform.log.messages('warn')).toHaveLength(1));
  });

  it('opens without icons rather than never when the font cannot load', async () => {
    const platform = createFakePlatform();
    platform.fonts.manual = true;
    render(<App platform={platform} />);
    await act(async () => platform.fonts.reject(new Error('no font')));
    await screen.findByText('Elige tu aventura');
    expect(platform.log.messages('warn')).toContain('No se pudo cargar la fuente de iconos');
  });

  it('reads the catalogue file while the onboarding shows; the home screen then lists it without reading it again', async () => {
    const platform = createFakePlatform();
    const cached = [{ Nid: 7, title: 'Ruta guardada', 'Tipo de recurso': 'Territorio Ciclista', coordinates: null }];
    platform.files.entries.set(CACHE_FILE, JSON.stringify(cached));
    // The feed answers only when released, and then with a 503, so the title found below can come
    // only from the cached file.
    const feedHeld = deferred();
    platform.http.route(`${platform.settings.siteUrl}${FEED_PATH}`, async () => {
      await feedHeld.promise;
      return { status: 503 };
    });
    const reads: string[] = [];
    // Bound before the spy replaces it, so the spy can record each name and still return the real
    // contents.
    const read = platform.files.readText.bind(platform.files);
    jest.spyOn(platform.files, 'readText').mockImplementation((name) => (reads.push(name), read(name)));

    render(<App platform={platform} />);
    await screen.findByText('Elige tu aventura');
    await waitFor(() => expect(reads).toEqual([CACHE_FILE]));

    fireEvent.press(screen.getByTestId('family-Territorio ciclista'));
    await act(async () => feedHeld.resolve());
    await screen.findByText('Ruta guardada', {}, { timeout: 3000 });
    expect(reads.filter((name) => name === CACHE_FILE)).toHaveLength(1);
  });
});

