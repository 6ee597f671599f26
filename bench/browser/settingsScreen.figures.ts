// Figure of the settings panel in Chromium; printed as one line, never judged.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, it } from 'vitest';
import { useAppStore } from '../../src/app/appStore';
import { profileFixture } from '../../src/core/store/storeFixtures.testing';
import SettingsScreen from '../../src/settings/SettingsScreen';
import { reportFigure } from '../support/browserFigures';

const host = document.createElement('div');
document.body.appendChild(host);
const root = createRoot(host);
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

afterAll(() => root.unmount());

describe('settings panel figures', () => {
  it('mounts the panel on a fixture profile until its main page is drawn', async () => {
    // The store is set before the render, so the first draw already finds a signed-in profile and
    // the settings modal active.
    useAppStore.setState({
      myProfile: profileFixture({ name: 'Fig Ure', username: 'figure', bookmarks: ['a', 'b'] }),
      isLoggedIn: true,
      activeModal: 'settings',
      theme: 'dark',
    });
    // SettingsScreen is a static import, so loading its module is over before the clock starts.
    const started = performance.now();
    root.render(createElement(SettingsScreen));
    // The theme grid stands for the main page being drawn; without it the loop runs until the test
    // times out.
    while (!host.querySelector('.settings-theme__grid')) await nextFrame();
    // Gives the frame that holds the grid time to be painted.
    await nextFrame();
    reportFigure(
      'settings panel main page drawn',
      performance.now() - started,
      'ms',
      'under 50 ms',
    );
  });
});
